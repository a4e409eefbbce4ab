/*
 * Builds the wish-list tab around one HomeController, which supplies the search text, filter flag,
 * edit flag and entries. User actions call the controller or open a filter screen, and the page
 * shows the outcome when it renders again. The list draws searchWishList rather than a list
 * filtered here, so searching stays the controller's work. Each card is given the same controller
 * and reads the edit flag that the manage button's label also depends on.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonSearchField } from '../../controls/CommonSearchField';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
import { HomeController } from '../../controllers/HomeController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { detached } from '../../utils/detached';
import { EntryListArea } from '../entries/EntryListArea';
import { FiltersBar } from '../filters/FiltersBar';
import { WishListCard } from './WishListCard';

/** The search over the loaded wish list; every change of the text searches again. */
function WishlistSearchField({ home }: { home: HomeController }): ReactElement {
  // Typing does not wait for the search: detached takes the pending call together with a label
  // naming it.
  return (
    <CommonSearchField
      testID="wishlist-search"
      hint={tr('searchProduct')}
      text={home.wishListSearchController}
      onChange={(text) => detached(home.onSearchWishListTextChanged(text), 'onSearchWishListTextChanged')}
    />
  );
}

/** The wish-list tab: manage/save, search, filters and the liked products with their advertisements. */
export function WishListScreen(): ReactElement {
  // The selector names both parts because the cards depend on both: they show wish-list entries
  // and also sync a shopping-list mark. A card does not subscribe by itself, so it relies on this
  // screen to draw it again.
  const home = useController(HomeController, (h) => [h.parts.wishList, h.parts.shoppingList]);
  // One callback serves both button labels, so the controller decides what a tap does in each
  // mode. The two filter routes differ in letter case ("wishlist" and "wishList") and must be kept
  // exactly as written.
  return (
    <View style={styles.page} testID="tab-WishListScreen">
      <CustomAppBar
        backArrow={false}
        title={tr('itemInWishlist')}
        screenTag="wishListScreen"
        actions={[
          <IconButtonWidget
            key="manage"
            testID="wishlist-manage"
            label={tr(home.isWishListEditing ? 'save' : 'manage')}
            foreground={ColorConst.white}
            background={ColorConst.buttonTextColorRed}
            topPadding={8}
            bottomPadding={8}
            leftPadding={16}
            rightPadding={16}
            callBack={() => home.onWishListManageTap()}
          />,
        ]}
      />
      <View style={styles.search}>
        <WishlistSearchField home={home} />
      </View>
      <FiltersBar
        clearEnabled={home.isWishListFilterApplied}
        onStores={() => void Nav.to('/wishlistStoreScreen')}
        onProducts={() => void Nav.to('/wishListProductsScreen')}
        onClear={() => detached(home.clearWishListFilter(), 'clear the wish-list filter')}
      />
      <View style={styles.list}>
        <EntryListArea
          loading={home.isLoading}
          entries={home.searchWishList}
          position={home.wishListScrollController}
          version={home.getVersion()}
          renderOffer={(entry) => <WishListCard entry={entry} home={home} />}
          listTestID="wishlist-list"
          emptyTestID="wishlist-no-product"
        />
      </View>
    </View>
  );
}

/**
 * The list area takes the height left over by the bar, search field and filters.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  search: { paddingHorizontal: 12, paddingTop: 8 },
  list: { flex: 1 },
});
