/*
 * Shows one offer as a page of its own, found by the product id in the route. HomeController holds
 * all the data: the lookup gives undefined while the offer is unknown, null when there is none, or
 * the offer itself, and these three answers choose between loading, the not-found page and the
 * details. Presses only call the controller or navigate, and the page redraws when a part it
 * follows changes. Its only effect asks for an offer that is still unknown.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar } from '../../controls/CustomAppBar';
import { CustomButton } from '../../controls/CustomButton';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import { SvgIcon } from '../../controls/SvgIcon';
import { TouchTarget } from '../../controls/TouchTarget';
import { HomeController } from '../../controllers/HomeController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { getProductName, productNamesInEveryLanguage } from '../../i18n/names';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { cardStyle } from '../../theme/listStyles';
import { textTheme } from '../../theme/textTheme';
import { clock } from '../../utils/clock';
import { capitalised, formatLocalDate, keptByDayRule, WEEKDAY_KEYS } from '../../utils/days';
import { detached } from '../../utils/detached';
import { isOffer } from '../../utils/entries';
import { AddButton } from '../home/OfferCard';
import { OfferPrice, ProductPicture, StoreLogo } from '../home/OfferParts';
import { PriceChart } from './PriceChart';

/** "/productScreen?productId=…": the offer's page; the address alone opens it again. */
export function ProductScreen(): ReactElement {
  // The parameters can come from a typed address, so nothing is assumed about them: a missing id,
  // or one that is not text, becomes an empty string.
  const params = useRoute().params as { productId?: unknown } | undefined;
  const productId = typeof params?.productId === 'string' ? params.productId : '';
  return <ProductPage productId={productId} />;
}

/**
 * Shared by the title bar's home button and the button of the not-found page.
 */
const goHome = () => Nav.offAll('/homeScreen');

/** One offer at large: names, store, valid days, prices, eight weeks of prices, the other stores' offers. */
export function ProductPage({ productId }: { productId: string }): ReactElement {
  // The parts of the controller this page follows. When the page starts to read from another part,
  // that part belongs in this list as well, so that its changes redraw the page.
  const home = useController(HomeController, (h) => [
    h.parts.currentOffers,
    h.parts.marks,
    h.parts.wishList,
    h.parts.shoppingList,
    h.parts.feed,
  ]);
  // Undefined and null differ here: undefined means not known yet, null means looked for and not
  // found. Folding them together would either ask without end or show the overlay for ever.
  const offer = home.offerById(productId);
  // Runs again when the id or the looked-up offer changes. An offer already in the lists costs no
  // request, and a null answer is not asked for again.
  useEffect(() => {
    if (offer === undefined) detached(home.getOfferController(productId), 'read the offer of its page');
  }, [home, offer, productId]);
  const homeAction = (
    <TouchTarget
      key="home"
      testID="product-home"
      accessibilityRole="button"
      accessibilityLabel={tr('goHome')}
      onPress={goHome}
      style={styles.homeAction}
    >
      <SvgIcon name="homeOutline" size={24} />
    </TouchTarget>
  );
  // The loose comparison with null also covers undefined, so until the answer comes the title is
  // empty and the overlay receives the not-found page as its content.
  return (
    <View style={styles.page} testID="product-screen">
      <CustomAppBar
        backArrow
        title={offer == null ? '' : getProductName(offer)}
        actions={[homeAction]}
        screenTag="productScreen"
      />
      <LoadingOverlay loading={offer === undefined}>
        {offer == null ? <NotFound /> : <ProductDetails offer={offer} home={home} />}
      </LoadingOverlay>
    </View>
  );
}

function NotFound(): ReactElement {
  return (
    <View testID="product-not-found" style={styles.notFound}>
      <Text style={[textTheme().titleMedium, styles.notFoundText]}>{tr('noProduct')}</Text>
      <CustomButton testID="product-go-home" label={tr('goHome')} loading={false} onTap={goHome} />
    </View>
  );
}

/**
 * Everything here is worked out anew on each render from the offer and the controller. The
 * component has no state of its own, so the like mark and the add button cannot drift from the
 * lists.
 */
function ProductDetails({ offer, home }: { offer: ProductListModel; home: HomeController }): ReactElement {
  const theme = textTheme();
  const liked = home.isOfferLiked(offer);
  // The shopping list also holds lines that are not offers, so isOffer has to come before the
  // comparison of ids.
  const added = home.shoppingListModel.some((line) => isOffer(line) && line.productId === offer.productId);
  // The first name becomes the heading, the rest go below it in smaller text. Those are keyed by
  // their own text, so the list must not repeat a name.
  const [name, ...otherNames] = productNamesInEveryLanguage(offer);
  // A store that is not in the list, or has no title, appears under its id. The store row, the
  // chart's legend and the other stores' offers all use this function, so a store reads the same
  // everywhere on the page.
  const storeTitle = (storeId: string) =>
    home.supermarketsList.find((store) => store.productId === storeId)?.title ?? storeId;
  const others = home.atOtherStores(offer);
  // The whole picture is the like button; the icon on top only shows the state. The chart receives
  // this offer's store, so its line comes first, and today's date from the app's clock, which a
  // test can set.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Pressable
        testID={`like-${offer.productId ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={tr('wishList')}
        aria-pressed={liked}
        onPress={() => detached(home.onLikeTap(offer), 'like')}
        style={styles.picture}
      >
        <ProductPicture offer={offer} />
        <View style={styles.likeMark}>
          <SvgIcon name={liked ? 'like' : 'unlike'} size={32} testID={liked ? 'liked' : 'not-liked'} />
        </View>
      </Pressable>
      <Text testID="product-name" style={[theme.headlineMedium, styles.name]}>
        {name ?? ''}
      </Text>
      {otherNames.map((other) => (
        <Text key={other} testID="product-other-name" style={[theme.bodyMedium, styles.otherName]}>
          {other}
        </Text>
      ))}
      <View style={styles.storeRow}>
        <StoreLogo offer={offer} style={styles.storeLogo} />
        <Text testID="product-store" style={[theme.bodyMedium, styles.storeName]}>
          {storeTitle(offer.superMarketId ?? '')}
        </Text>
      </View>
      <Text style={[theme.bodyMedium, styles.label]}>{`${tr('validTill')}:  ${offer.validTo ?? ''}`}</Text>
      <View style={styles.days}>
        {WEEKDAY_KEYS.map((day) => {
          // The rule takes capitalised names, so "wed" goes in as "Wed". Days already over do not
          // count: for 6 to 10 May, seen on Wednesday 8, only Wednesday, Thursday and Friday are
          // marked.
          const valid = keptByDayRule(capitalised(day), offer.validFrom, offer.validTo);
          return (
            <View
              key={day}
              testID={`product-day-${day}`}
              style={[styles.day, valid ? styles.dayValid : null]}
            >
              <Text
                testID={valid ? 'product-day-valid' : undefined}
                style={[theme.bodyMedium, valid ? styles.dayTextValid : styles.dayText]}
              >
                {tr(day)}
              </Text>
            </View>
          );
        })}
      </View>
      <OfferPrice offer={offer} />
      <View style={styles.addRow}>
        <AddButton offer={offer} home={home} added={added} />
      </View>
      <Text style={[theme.titleMedium, styles.section]}>{tr('priceHistory')}</Text>
      <PriceChart
        rows={home.historyOf(offer)}
        today={formatLocalDate(clock.now())}
        store={offer.superMarketId}
        storeTitle={storeTitle}
      />
      {others.length > 0 ? (
        <>
          <Text style={[theme.titleMedium, styles.section]}>{tr('otherStores')}</Text>
          {others.map((other) => (
            <Pressable
              key={other.productId}
              testID={`product-other-${other.productId ?? ''}`}
              accessibilityRole="link"
              onPress={() => void Nav.to('/productScreen', [other.productId ?? ''])}
              style={styles.other}
            >
              <StoreLogo offer={other} style={styles.otherLogo} />
              <View style={styles.otherText}>
                <Text style={[theme.bodyMedium, styles.storeName]}>
                  {storeTitle(other.superMarketId ?? '')}
                </Text>
                <Text
                  style={[theme.bodyMedium, styles.label]}
                >{`${tr('validTill')}:  ${other.validTo ?? ''}`}</Text>
              </View>
              <OfferPrice offer={other} />
            </Pressable>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The picture hides its overflow so that the image follows the rounded corners, and the like mark
 * is placed against that frame. Its height follows the width: 360 wide gives 300 high. In the
 * other stores' rows cardStyle is spread first, so the values written after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  homeAction: { padding: 8 },
  notFound: { alignItems: 'center', gap: 24, padding: 32 },
  notFoundText: { color: cssColor(ColorConst.darkGrey) },
  content: { padding: 16, gap: 8 },
  picture: { width: '100%', aspectRatio: 1.2, borderRadius: 8, overflow: 'hidden' },
  likeMark: { position: 'absolute', top: 8, right: 8 },
  name: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  otherName: { color: cssColor(ColorConst.darkGrey) },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  storeLogo: { width: 60, height: 25 },
  storeName: { fontWeight: '600', color: cssColor(ColorConst.black) },
  label: { color: cssColor(ColorConst.darkGrey), fontSize: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cssColor(ColorConst.greyLightColor),
  },
  dayValid: {
    backgroundColor: cssColor(ColorConst.deepPink),
    borderColor: cssColor(ColorConst.deepPink),
  },
  dayText: { color: cssColor(ColorConst.darkGrey), fontSize: 12 },
  dayTextValid: { color: cssColor(ColorConst.white), fontSize: 12, fontWeight: '700' },
  addRow: { flexDirection: 'row' },
  section: { fontWeight: '700', color: cssColor(ColorConst.black), paddingTop: 12 },
  other: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  otherLogo: { width: 50, height: 22 },
  otherText: { flex: 1 },
});
