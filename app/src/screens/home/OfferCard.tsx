import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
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
import { discountPercent } from '../../utils/pricing';
import { catalogueAddress } from './catalogueAddress';

interface OfferCardProps {
  offer: ProductListModel;
  home: HomeController;
}

const price = (amount: string | undefined) => `${amount ?? ''} ${tr('currencySign')}`;

/**
 * A discounted offer shows its cut as a badge, the old price struck through and the new one large.
 * Without a computable figure (a price missing or not whole, an old price of 0) the badge is left
 * out, and without an old price only the new one is shown.
 */
export function DiscountedPrice({ offer }: { offer: ProductListModel }): ReactElement {
  const percent = discountPercent(offer.oldPrice, offer.newPrice);
  const badge = sp(38);
  return (
    <View style={styles.priceRow}>
      {percent === null ? null : (
        <View
          testID="offer-discount"
          style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.badgeText, { fontSize: sp(11) }]}>
            {`${percent}%`}
          </Text>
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

export function RegularPrice({ offer }: { offer: ProductListModel }): ReactElement {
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

function AddButton({ offer, home }: OfferCardProps): ReactElement {
  const testID = `add-${offer.productId ?? ''}`;
  if (offer.isAddedToCart === true) {
    return (
      <IconButtonWidget
        testID={testID}
        label={tr('added').toUpperCase()}
        iconPath="addedIcon"
        foreground={ColorConst.white}
        background={ColorConst.buttonTextColorRed}
        fontSize={11}
        topPadding={6}
        bottomPadding={6}
      />
    );
  }
  return (
    <IconButtonWidget
      testID={testID}
      label={tr('add').toUpperCase()}
      iconPath="addIcon"
      foreground={ColorConst.buttonTextColorRed}
      background={ColorConst.white}
      hasborderColor
      borderColor={ColorConst.buttonTextColorRed}
      fontSize={11}
      topPadding={6}
      bottomPadding={6}
      callBack={() => detached(home.onAddTap(offer), 'add to the shopping list')}
    />
  );
}

/** One offer ("offer-card-<productId>"): name, validity, prices, add button, store logo, picture with the like mark. */
export function OfferCard({ offer, home }: OfferCardProps): ReactElement {
  home.syncWishListMark(offer);
  const theme = textTheme();
  const { width, height } = screenSize();
  const liked = offer.whishList;
  return (
    <View testID={`offer-card-${offer.productId ?? ''}`} style={styles.card}>
      <Text testID="offer-name" numberOfLines={1} style={[theme.headlineMedium, styles.name]}>
        {getProductName(offer)}
      </Text>
      <View style={styles.body}>
        <View style={styles.details}>
          <Text testID="offer-valid-till" style={[theme.bodyMedium, styles.validity, { fontSize: sp(11) }]}>
            {`${tr('validTill')}:  ${offer.validTo ?? ''}`}
          </Text>
          {offer.productType === 'discounted' ? (
            <DiscountedPrice offer={offer} />
          ) : (
            <RegularPrice offer={offer} />
          )}
          <View style={styles.listRow}>
            <AddButton offer={offer} home={home} />
            <AppImage
              source={catalogueAddress(offer.superMarketImage)}
              errorSource={assets.info}
              testID={`offer-store-${offer.superMarketId ?? ''}`}
              accessibilityLabel={offer.superMarketId}
              style={[styles.storeLogo, { height: 25, width: w(60) }]}
            />
          </View>
        </View>
        <Pressable
          testID={`like-${offer.productId ?? ''}`}
          accessibilityRole="button"
          aria-pressed={liked}
          onPress={() => detached(home.onLikeTap(offer), 'like')}
          style={{ width: width / w(3), height: height / h(6) }}
        >
          <AppImage
            source={catalogueAddress(offer.iconUrl)}
            contentFit="fill"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={offer.name}
          />
          <View style={styles.likeMark}>
            <SvgIcon name={liked ? 'like' : 'unlike'} size={24} testID={liked ? 'liked' : 'not-liked'} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: cssColor(ColorConst.white),
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 6,
    boxShadow: `0px 2px 8px ${cssColor(ColorConst.greyLightColor)}`,
  },
  name: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  body: { flexDirection: 'row', gap: 10 },
  details: { flex: 1, justifyContent: 'space-between', gap: 6 },
  validity: { color: cssColor(ColorConst.darkGrey) },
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
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  storeLogo: { flexShrink: 1 },
  likeMark: { position: 'absolute', top: 2, right: 2 },
});
