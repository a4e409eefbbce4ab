/*
 * Lays out one wish-list row from a product entry and the controller its parent passes in. It
 * keeps no state of its own: edit mode is read from the controller on each render, and a tap on
 * delete goes back to the controller through detached. The logo, price, picture and expiry parts
 * all receive the same entry, so this code only arranges them.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgIcon } from '../../controls/SvgIcon';
import type { HomeController } from '../../controllers/HomeController';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { cardStyle } from '../../theme/listStyles';
import { h, screenSize, sp, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { getProductName } from '../../i18n/names';
import { OfferPrice, ProductPicture, StoreLogo } from '../home/OfferParts';
import { TouchTarget } from '../../controls/TouchTarget';
import { ENDED_OPACITY, ExpiryMark, hasEnded } from '../entries/ExpiryMark';

interface WishListCardProps {
  entry: ProductListModel;
  home: HomeController;
}

/**
 * One liked product ("wishlist-card-<productId>"): name, validity with the store logo, prices, and the
 * picture ("wishlist-picture-<productId>"), which carries the delete button ("wishlist-delete-<productId>")
 * in edit mode and is greyed when the offer has ended.
 */
export function WishListCard({ entry, home }: WishListCardProps): ReactElement {
  // Runs during render, before the entry is handed to the parts below, so it repeats whenever the
  // card is drawn again.
  home.syncShoppingListMark(entry);
  const theme = textTheme();
  // Dividing by a scaled unit cancels the screen size: w(3) is 3 × width / 360, so the picture is
  // 120 wide on every screen. Its height is 115 on screens at least 700 high, while a 600-high one
  // gives 600 / (6 × 700 / 690), about 98.6.
  const { width, height } = screenSize();
  const id = entry.productId ?? '';
  return (
    <View testID={`wishlist-card-${id}`} style={styles.card}>
      <View style={styles.details}>
        <Text testID="wishlist-name" numberOfLines={1} style={[theme.headlineMedium, styles.name]}>
          {getProductName(entry)}
        </Text>
        <View style={styles.validityRow}>
          <Text
            testID="wishlist-valid-till"
            style={[theme.bodyMedium, styles.validity, { fontSize: sp(11) }]}
          >
            {`${tr('validTill')}: ${entry.validTo ?? ''}`}
          </Text>
          <StoreLogo offer={entry} style={{ height: 25, width: w(60) }} />
        </View>
        <OfferPrice offer={entry} />
        <ExpiryMark entry={entry} home={home} />
      </View>
      <View
        testID={`wishlist-picture-${id}`}
        style={[{ width: width / w(3), height: height / h(6) }, hasEnded(entry) ? styles.ended : null]}
      >
        <ProductPicture offer={entry} />
        {home.isWishListEditing ? (
          <TouchTarget
            testID={`wishlist-delete-${id}`}
            accessibilityRole="button"
            accessibilityLabel={tr('removeFromWishlistAction')}
            onPress={() => detached(home.onWishListDeleteTap(entry), 'delete from the wish list')}
            style={styles.delete}
          >
            <SvgIcon name="delete" size={26} />
          </TouchTarget>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The ended opacity sits on the picture's wrapper, so the delete button inside it fades too. Name
 * and validity follow the shared theme styles in their arrays, overriding them without changing
 * the cached theme object.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, flexDirection: 'row', gap: 10, padding: 12 },
  details: { flex: 1, justifyContent: 'space-between', gap: 6 },
  ended: { opacity: ENDED_OPACITY },
  name: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  validityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  validity: { flexShrink: 1, color: cssColor(ColorConst.darkGrey) },
  delete: { position: 'absolute', top: -6, right: -6 },
});
