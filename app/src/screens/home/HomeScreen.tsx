import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonSearchField } from '../../controls/CommonSearchField';
import { CustomHomeScreenAppBar } from '../../controls/CustomHomeScreenAppBar';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import { HomeController } from '../../controllers/HomeController';
import { NotificationsController } from '../../controllers/NotificationsController';
import { Nav } from '../../core/navigation';
import { Get } from '../../core/registry';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { isOffer, type Entry } from '../../utils/entries';
import { FiltersBar } from '../filters/FiltersBar';
import { AdvertisementTile } from './AdvertisementTile';
import { DayTabStrip } from './DayTabStrip';
import { OfferCard } from './OfferCard';

const entryKey = (entry: Entry, index: number) =>
  isOffer(entry) ? `offer-${entry.productId ?? index}` : `ad-${entry.id ?? index}`;

/** The bell opens the notification centre with a fresh controller; a value coming back redraws the bell. */
async function openNotifications(home: HomeController): Promise<void> {
  await Get.delete(NotificationsController);
  const result = await Nav.to('/notification');
  if (result !== undefined) home.update();
}

/** The offer area: a spinner while loading, "noProduct" for an empty list, else the windowed list. */
function OfferArea({ home }: { home: HomeController }): ReactElement {
  const list = useRef<FlashListRef<Entry>>(null);
  const position = home.homeScrollController;
  useEffect(() => {
    if (position.offset > 0) list.current?.scrollToOffset({ offset: position.offset, animated: false });
    // Only on coming back to the tab: the remembered position is restored once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <LoadingOverlay loading={home.isLoading}>
      {home.searchProductList.length === 0 ? (
        <Text testID="home-no-product" style={[textTheme().bodyMedium, styles.noProduct]}>
          {tr('noProduct')}
        </Text>
      ) : (
        <FlashList
          ref={list}
          testID="home-offer-list"
          data={home.searchProductList}
          extraData={home.getVersion()}
          keyExtractor={entryKey}
          getItemType={(entry) => (isOffer(entry) ? 'offer' : 'ad')}
          renderItem={({ item }) =>
            isOffer(item) ? (
              <OfferCard offer={item} home={home} />
            ) : (
              <AdvertisementTile advertisement={item} />
            )
          }
          onScroll={({ nativeEvent }) =>
            position.moved(
              nativeEvent.contentOffset.y,
              nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height,
            )
          }
          scrollEventThrottle={100}
          contentContainerStyle={styles.listContent}
        />
      )}
    </LoadingOverlay>
  );
}

/** The first tab: header, search, filters, today's heading, day tabs and the offers. */
export function HomeScreen(): ReactElement {
  const home = useController(HomeController);
  return (
    <View style={styles.page} testID="tab-HomeScreen">
      <CustomHomeScreenAppBar
        hasUnread={() => false}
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
        <OfferArea home={home} />
      </View>
    </View>
  );
}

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
  noProduct: { textAlign: 'center', paddingTop: 100, color: cssColor(ColorConst.darkGrey) },
  listContent: { paddingBottom: 16 },
});
