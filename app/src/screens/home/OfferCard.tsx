/*
 * Draws one offer in two layers. The outer `OfferCard` runs on every list redraw and works out
 * three booleans (liked, lowest, added); the memoised `DrawnCard` does the layout and is skipped
 * while its props stay equal. Taps on the name and the text navigate to the product page, while
 * the add button and the picture call the home controller, whose changes come back as new booleans
 * on the next redraw.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
import { SvgIcon } from '../../controls/SvgIcon';
import type { HomeController } from '../../controllers/HomeController';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr, useLocaleVersion } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { cardStyle } from '../../theme/listStyles';
import { h, screenSize, sp, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { Nav } from '../../core/navigation';
import { detached } from '../../utils/detached';
import { getProductName } from '../../i18n/names';
import { catalogueAddress } from './catalogueAddress';
import { OfferPrice, StoreLogo } from './OfferParts';

interface OfferCardProps {
  offer: ProductListModel;
  home: HomeController;
}

/** "ADD", or "ADDED" once the offer is on the shopping list; only the first reacts. */
export function AddButton({ offer, home, added }: OfferCardProps & { added: boolean }): ReactElement {
  // Both states keep the same test ID and swap the two colours. Leaving `callBack` undefined is
  // what keeps a tap on "ADDED" from adding the offer again.
  return (
    <IconButtonWidget
      testID={`add-${offer.productId ?? ''}`}
      label={tr(added ? 'added' : 'add').toUpperCase()}
      iconPath={added ? 'addedIcon' : 'addIcon'}
      foreground={added ? ColorConst.white : ColorConst.buttonTextColorRed}
      background={added ? ColorConst.buttonTextColorRed : ColorConst.white}
      hasborderColor={!added}
      borderColor={ColorConst.buttonTextColorRed}
      fontSize={11}
      topPadding={6}
      bottomPadding={6}
      callBack={added ? undefined : () => detached(home.onAddTap(offer), 'add to the shopping list')}
    />
  );
}

/**
 * `memo` compares these props shallowly, and `offer` and `home` by reference. A field changed in
 * place on the same offer object would not redraw the card, so whatever can change while the offer
 * stays the same has to be passed as a value of its own, as these three marks are.
 */
interface DrawnCardProps extends OfferCardProps {
  liked: boolean;
  lowest: boolean;
  added: boolean;
}

/**
 * The card from what it shows. A list redraws every card on any home update (stores, categories, price
 * marks arriving): a card whose offer and marks are unchanged is not built again, only on a language change.
 */
const DrawnCard = memo(function DrawnCard({
  offer,
  home,
  liked,
  lowest,
  added,
}: DrawnCardProps): ReactElement {
  // A language change alters no prop, so `memo` alone would keep the old texts on screen; this
  // hook makes the card redraw itself.
  useLocaleVersion();
  const theme = textTheme();
  const { width, height } = screenSize();
  const openPage = () => {
    // Without an id the press does nothing. Only `undefined` is held back; an empty id would still
    // navigate.
    if (offer.productId !== undefined) void Nav.to('/productScreen', [offer.productId]);
  };
  // The name and the details are separate pressables sharing `openPage`. The add button and the
  // picture are placed outside both, so pressing them does not open the page as well. The picture
  // is absolutely positioned and adds no size to its parent, so the width and height have to be
  // set on the pressable around it.
  return (
    <View testID={`offer-card-${offer.productId ?? ''}`} style={styles.card}>
      <Pressable
        testID={`open-${offer.productId ?? ''}`}
        accessibilityRole="link"
        onPress={openPage}
        style={styles.nameLink}
      >
        <Text testID="offer-name" numberOfLines={1} style={[theme.headlineMedium, styles.name]}>
          {getProductName(offer)}
        </Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.details}>
          <Pressable onPress={openPage} style={styles.text}>
            <Text testID="offer-valid-till" style={[theme.bodyMedium, styles.validity, { fontSize: sp(11) }]}>
              {`${tr('validTill')}:  ${offer.validTo ?? ''}`}
            </Text>
            <OfferPrice offer={offer} />
            {lowest ? (
              <Text
                testID="offer-lowest-mark"
                style={[theme.bodyMedium, styles.lowestMark, { fontSize: sp(11) }]}
              >
                {tr('lowest in 8 weeks')}
              </Text>
            ) : null}
          </Pressable>
          <View style={styles.listRow}>
            <AddButton offer={offer} home={home} added={added} />
            <StoreLogo
              offer={offer}
              testID={`offer-store-${offer.superMarketId ?? ''}`}
              style={[styles.storeLogo, { height: 25, width: w(60) }]}
            />
          </View>
        </View>
        <Pressable
          testID={`like-${offer.productId ?? ''}`}
          accessibilityRole="button"
          accessibilityLabel={tr('wishList')}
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
});

/**
 * One offer ("offer-card-<productId>"): name, validity, prices, add button, store logo, picture with the
 * like mark. The name and the text open the offer's page.
 */
export function OfferCard({ offer, home }: OfferCardProps): ReactElement {
  // The marks are read here, outside the memoised card, because inside it they would be read only
  // when it is drawn anyway and a change would go unnoticed. `=== true` turns a missing
  // `isAddedToCart` into false, so going from `undefined` to `false` does not count as a change.
  return (
    <DrawnCard
      offer={offer}
      home={home}
      liked={home.isOfferLiked(offer)}
      lowest={home.isLowestInEightWeeks(offer)}
      added={offer.isAddedToCart === true}
    />
  );
}

/**
 * `cardStyle` is spread first, so the padding and gap given here win over its own. `details` takes
 * the width the picture leaves, and `storeLogo` may shrink below its set width when the add button
 * beside it needs the room. `likeMark` is taken out of the layout and lies over the picture's top
 * right corner.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 12, gap: 6 },
  // A link one presses needs the minimum touch height.
  nameLink: { minHeight: 44, justifyContent: 'center' },
  name: { fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  body: { flexDirection: 'row', gap: 10 },
  details: { flex: 1, justifyContent: 'space-between', gap: 6 },
  text: { gap: 6 },
  validity: { color: cssColor(ColorConst.darkGrey) },
  lowestMark: { color: cssColor(ColorConst.deepGreen), fontWeight: '700' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  storeLogo: { flexShrink: 1 },
  likeMark: { position: 'absolute', top: 2, right: 2 },
});
