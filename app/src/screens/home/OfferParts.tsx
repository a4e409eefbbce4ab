import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp } from 'react-native';
import type { ImageStyle } from 'expo-image';
import { AppImage } from '../../controls/AppImage';
import { FitText } from '../../controls/FitText';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { sp } from '../../theme/scale';
import { discountPercent } from '../../utils/pricing';
import { catalogueAddress } from './catalogueAddress';

const price = (amount: string | undefined) => `${amount ?? ''} ${tr('currencySign')}`;

/**
 * A discounted offer shows its cut as a badge, the old price struck through and the new one large.
 * Without a computable figure (a price missing or not whole, an old price of 0) the badge is left
 * out, and without an old price only the new one is shown.
 */
function DiscountedPrice({ offer }: { offer: ProductListModel }): ReactElement {
  const percent = discountPercent(offer.oldPrice, offer.newPrice);
  const badge = sp(38);
  return (
    <View style={styles.priceRow}>
      {percent === null ? null : (
        <View
          testID="offer-discount"
          style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
        >
          <FitText style={[styles.badgeText, { fontSize: sp(11) }]}>{`${percent}%`}</FitText>
        </View>
      )}
      <View style={styles.prices}>
        {offer.oldPrice === undefined ? null : (
          <Text testID="offer-old-price" style={[styles.oldPrice, { fontSize: sp(12) }]}>
            {price(offer.oldPrice)}
          </Text>
        )}
        <Text testID="offer-new-price" style={[styles.newPrice, { fontSize: sp(20) }]}>
          {price(offer.newPrice)}
        </Text>
      </View>
    </View>
  );
}

function RegularPrice({ offer }: { offer: ProductListModel }): ReactElement {
  return (
    <View style={styles.priceRow}>
      <Text testID="offer-old-price" style={[styles.regularPrice, { fontSize: sp(18) }]}>
        {price(offer.oldPrice)}
      </Text>
      <View testID="offer-now-only" style={styles.nowOnly}>
        <Text style={[styles.nowOnlyText, { fontSize: sp(10) }]}>{tr('now only')}</Text>
      </View>
    </View>
  );
}

/** The price row of any product card: the cut for a discounted product, else the price "now only". */
export function OfferPrice({ offer }: { offer: ProductListModel }): ReactElement {
  return offer.productType === 'discounted' ? (
    <DiscountedPrice offer={offer} />
  ) : (
    <RegularPrice offer={offer} />
  );
}

/** The store's logo, named by its id; the info picture when it cannot be loaded. */
export function StoreLogo({
  offer,
  style,
  testID,
}: {
  offer: ProductListModel;
  style: StyleProp<ImageStyle>;
  testID?: string;
}): ReactElement {
  return (
    <AppImage
      source={catalogueAddress(offer.superMarketImage)}
      errorSource={assets.info}
      testID={testID}
      accessibilityLabel={offer.superMarketId}
      style={style}
    />
  );
}

/** The product's picture filling the box it is put in; the info picture when it cannot be loaded. */
export function ProductPicture({ offer }: { offer: ProductListModel }): ReactElement {
  return (
    <AppImage
      source={catalogueAddress(offer.iconUrl)}
      errorSource={assets.info}
      contentFit="fill"
      style={StyleSheet.absoluteFill}
      accessibilityLabel={offer.name}
    />
  );
}

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  badge: {
    backgroundColor: cssColor(ColorConst.yellow),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  prices: { flex: 1, alignItems: 'flex-end' },
  oldPrice: {
    color: cssColor(ColorConst.redColor),
    textDecorationLine: 'line-through',
  },
  newPrice: { fontWeight: '700', color: cssColor(ColorConst.themeTextColor) },
  regularPrice: { fontWeight: '700', color: cssColor(ColorConst.themeTextColor) },
  nowOnly: {
    backgroundColor: cssColor(ColorConst.yellow),
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  nowOnlyText: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
});
