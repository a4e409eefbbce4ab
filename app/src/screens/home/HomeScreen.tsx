/*
 * Lays out the first tab around one `HomeController`, which supplies the search text, filter
 * state, days, offers and scroll position; the screen keeps no state of its own. Typing and taps
 * call controller methods without waiting for them, and the results come back as redraws, through
 * subscriptions to the home controller and the notifications controller. The day strip and the
 * offer cards get the whole controller, because they both read from it and call into it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonSearchField } from '../../controls/CommonSearchField';
import { CustomHomeScreenAppBar } from '../../controls/CustomHomeScreenAppBar';
import { HomeController } from '../../controllers/HomeController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { useController, useUpdates } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { EntryListArea } from '../entries/EntryListArea';
import { FiltersBar } from '../filters/FiltersBar';
import { DayTabStrip } from './DayTabStrip';
import { OfferCard } from './OfferCard';

/** The bell opens the notification centre with a fresh controller; a value coming back redraws the bell. */
async function openNotifications(home: HomeController): Promise<void> {
  // Awaited before navigating, so the old controller is out of the registry by the time the route
  // opens.
  await Get.delete(NotificationsController);
  const result = await Nav.to('/notification');
  // Only `undefined` skips the redraw; a result of `false` or `null` still counts as a value.
  if (result !== undefined) home.update();
}

/** The first tab: header, search, filters, today's heading, day tabs and the offers. */
export function HomeScreen(): ReactElement {
  // The selector adds three parts of the controller to what this screen listens to. The cards get
  // their like and price marks by asking the controller while they are drawn, so a changed mark
  // shows only after a redraw from here.
  const home = useController(HomeController, (h) => [h.parts.feed, h.parts.wishList, h.parts.marks]);
  // The dot also follows the list the home controller found, which loads after the home screen is up.
  useUpdates(home.notificationsController);
  return (
    <View style={styles.page} testID="tab-HomeScreen">
      <CustomHomeScreenAppBar
        hasUnread={() => home.notificationsController.showRedIconOnNotification()}
        onBellTap={() => detached(openNotifications(home), 'opening the notification centre')}
      />
      <View style={styles.search}>
        <CommonSearchField
          testID="home-search"
          hint={tr('search..')}
          text={home.homeSearchTextController}
          onChange={(text) => detached(home.onSearchHomeTextChanged(text), 'onSearchHomeTextChanged')}
        />
      </View>
      <FiltersBar
        clearEnabled={home.isFilterApplied}
        onStores={() => void Nav.to('/storeScreen')}
        onProducts={() => void Nav.to('/productsScreen')}
        onClear={() => detached(home.clearFilter(), 'clear filter')}
      />
      <Text style={[textTheme().titleMedium, styles.heading]}>{tr('todayOffer')}</Text>
      <DayTabStrip home={home} />
      <View style={styles.offers}>
        <EntryListArea
          loading={home.isLoading}
          entries={home.searchProductList}
          position={home.homeScrollController}
          version={home.getVersion()}
          renderOffer={(offer) => <OfferCard offer={offer} home={home} />}
          listTestID="home-offer-list"
          emptyTestID="home-no-product"
        />
      </View>
    </View>
  );
}

/**
 * `offers` takes flex 1, so the list gets the height left over by the header, search field,
 * filters, heading and day tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  search: { paddingHorizontal: 12, paddingTop: 8 },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 4,
    color: cssColor(ColorConst.lightGreyColor),
    fontWeight: '700',
  },
  offers: { flex: 1 },
});
