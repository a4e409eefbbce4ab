import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import { SvgIcon } from '../../controls/SvgIcon';
import type { HomeController } from '../../controllers/HomeController';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { h, screenSize, sp, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { getProductName } from '../../utils/names';
import { catalogueAddress } from '../home/catalogueAddress';
import { DiscountedPrice, RegularPrice } from '../home/OfferCard';

interface WishListCardProps {
  entry: ProductListModel;
  home: HomeController;
}

/**
 * One liked product ("wishlist-card-<productId>"): name, validity with the store logo, prices, and the
 * picture, which carries the delete button ("wishlist-delete-<productId>") in edit mode.
 */
export function WishListCard({ entry, home }: WishListCardProps): ReactElement {
  home.syncShoppingListMark(entry);
  const theme = textTheme();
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
          <AppImage
            source={catalogueAddress(entry.superMarketImage)}
            errorSource={assets.info}
            accessibilityLabel={entry.superMarketId}
            style={{ height: 25, width: w(60) }}
          />
        </View>
        {entry.productType === 'discounted' ? (
          <DiscountedPrice offer={entry} />
        ) : (
          <RegularPrice offer={entry} />
        )}
      </View>
      <View style={{ width: width / w(3), height: height / h(6) }}>
        <AppImage
          source={catalogueAddress(entry.iconUrl)}
          errorSource={assets.info}
          contentFit="fill"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={entry.name}
        />
        {home.isWishListEditing ? (
          <Pressable
            testID={`wishlist-delete-${id}`}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => detached(home.onWishListDeleteTap(entry), 'delete from the wish list')}
            style={styles.delete}
          >
            <SvgIcon name="delete" size={26} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: cssColor(ColorConst.white),
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    boxShadow: `0px 2px 8px ${cssColor(ColorConst.greyLightColor)}`,
  },
  details: { flex: 1, justifyContent: 'space-between', gap: 6 },
  name: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  validityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  validity: { flexShrink: 1, color: cssColor(ColorConst.darkGrey) },
  delete: { position: 'absolute', top: -6, right: -6 },
});
