/*
 * Draws one list line for both the user's own list and a shared one. The home controller's
 * isMyList decides which controls appear: tick box and delete button on the own list, the add
 * button on a shared one, and the count buttons on both. The card keeps no state: ticks,
 * membership and edit mode are asked of the controller at each draw, and every tap goes back to it
 * with the line. The taps that are passed to detached are not awaited here.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
import { SvgIcon } from '../../controls/SvgIcon';
import type { HomeController } from '../../controllers/HomeController';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { cardStyle } from '../../theme/listStyles';
import { sp, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { getProductName } from '../../i18n/names';
import { OfferPrice, ProductPicture, StoreLogo } from '../home/OfferParts';
import { TouchTarget } from '../../controls/TouchTarget';
import { ENDED_OPACITY, ExpiryMark, hasEnded } from '../entries/ExpiryMark';

interface ShoppingListCardProps {
  /**
   * The whole line is passed on to the controller's handlers, not just its id, which may be
   * absent.
   */
  line: ProductListModel;
  /**
   * Serves both as the source of the card's state and as the receiver of its taps, so the card
   * must be redrawn when the controller changes, even if the line object stays the same.
   */
  home: HomeController;
}

/** Copies a shared line to the user's own list; shows "added" once the own list holds it. */
function AddToListButton({ line, home }: ShoppingListCardProps): ReactElement {
  // Asked of the own list at each draw and not remembered from the tap, so the button changes only
  // when the line really is there, also when it got there some other way.
  const added = home.isOnMyShoppingList(line);
  // Once added, the colours swap to white on red and the cart becomes a tick. The button stays
  // tappable in that state, so onAddSharedLineTap must cope with a line that is already on the
  // list.
  return (
    <IconButtonWidget
      testID={`shopping-add-${line.productId ?? ''}`}
      label={tr(added ? 'addedToList' : 'addToList').toUpperCase()}
      iconPath={added ? 'tick' : 'cart'}
      foreground={added ? ColorConst.white : ColorConst.buttonTextColorRed}
      background={added ? ColorConst.buttonTextColorRed : ColorConst.white}
      hasborderColor
      borderColor={ColorConst.buttonTextColorRed}
      fontSize={10}
      topPadding={5}
      bottomPadding={5}
      callBack={() => detached(home.onAddSharedLineTap(line), 'add a shared line to the own list')}
    />
  );
}

/**
 * The round button for one step up or down. It knows no limits: what happens at the lowest count
 * is decided by the handler it is given.
 */
function CountButton({
  label,
  name,
  testID,
  onPress,
}: {
  /**
   * The sign drawn on the button, "-" or "+". It says little when read aloud, hence the separate
   * name.
   */
  label: string;
  /** What screen readers say for the sign. */
  name: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.countButton}
    >
      <Text style={[styles.countButtonText, { fontSize: sp(16) }]}>{label}</Text>
    </TouchTarget>
  );
}

/** The own line's tick: in the basket or not, said to screen readers as a checkbox named after the line. */
function TickBox({ line, home }: ShoppingListCardProps): ReactElement {
  // Read once, so the checked state, the fill and the tick icon cannot disagree within a draw.
  const ticked = home.isTicked(line);
  // Unticked, the box is an empty outline, since the icon is left out and not merely hidden. The
  // spoken name includes the product, because otherwise every box in the list would sound the
  // same.
  return (
    <TouchTarget
      testID={`shopping-tick-${line.productId ?? ''}`}
      accessibilityRole="checkbox"
      aria-checked={ticked}
      accessibilityLabel={`${tr('inTheBasket')}: ${getProductName(line)}`}
      onPress={() => home.onTickTap(line)}
      style={[styles.tick, ticked ? styles.tickOn : null]}
    >
      {ticked ? <SvgIcon name="tick" size={16} tintColor={ColorConst.white} /> : null}
    </TouchTarget>
  );
}

/**
 * One line of the shopping list ("shopping-card-<productId>"): picture (with the delete button in edit
 * mode), name and store logo, prices, and the count with its "-" and "+". An own line has a tick; its
 * picture ("shopping-picture-<productId>") is greyed while ticked, as an ended line's is. The texts keep
 * their colours: faded, they would be too pale to read.
 */
export function ShoppingListCard({ line, home }: ShoppingListCardProps): ReactElement {
  // Used only to build test ids. A line without a productId yields ids that end in a bare dash,
  // such as "shopping-card-", and these are then no longer unique.
  const id = line.productId ?? '';
  const theme = textTheme();
  // For a line both ticked and ended, the ended style comes later in the array and its opacity
  // replaces the 0.5; the two do not multiply. The delete button sits inside the picture's view
  // and so fades with it. It needs edit mode and the own list together. On the own list an empty
  // View stands in for the add button: with space-between, a lone counter would move to the start
  // of the row.
  return (
    <View testID={`shopping-card-${id}`} style={styles.card}>
      {home.isMyList ? <TickBox line={line} home={home} /> : null}
      <View
        testID={`shopping-picture-${id}`}
        style={[
          styles.picture,
          home.isMyList && home.isTicked(line) ? styles.ticked : null,
          hasEnded(line) ? styles.ended : null,
        ]}
      >
        <ProductPicture offer={line} />
        {home.isShoppingListEditing && home.isMyList ? (
          <TouchTarget
            testID={`shopping-delete-${id}`}
            accessibilityRole="button"
            accessibilityLabel={tr('removeFromList')}
            onPress={() => detached(home.onShoppingListDeleteTap(line), 'delete from the shopping list')}
            style={styles.delete}
          >
            <SvgIcon name="delete" size={24} />
          </TouchTarget>
        ) : null}
      </View>
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text testID="shopping-name" numberOfLines={2} style={[theme.bodyMedium, styles.name]}>
            {getProductName(line)}
          </Text>
          <StoreLogo offer={line} style={{ height: 22, width: w(50) }} />
        </View>
        <OfferPrice offer={line} />
        <ExpiryMark entry={line} home={home} />
        <View style={styles.countRow}>
          {home.isMyList ? <View /> : <AddToListButton line={line} home={home} />}
          <View style={styles.counter}>
            <CountButton
              label="-"
              name={tr('oneLess')}
              testID={`shopping-minus-${id}`}
              onPress={() => detached(home.onCountMinusTap(line), 'count down')}
            />
            <Text testID={`shopping-count-${id}`} style={[theme.bodyMedium, styles.count]}>
              {line.addToCard}
            </Text>
            <CountButton
              label="+"
              name={tr('oneMore')}
              testID={`shopping-plus-${id}`}
              onPress={() => detached(home.onCountPlusTap(line), 'count up')}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The delete button is positioned absolutely, 6 beyond the picture's top left corner, so showing
 * it in edit mode moves nothing else. The count's minimum width keeps "-" and "+" in place when
 * the number goes from 9 to 10. The count button's radius is half its size and has to change with
 * it.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  ticked: { opacity: 0.5 },
  ended: { opacity: ENDED_OPACITY },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: cssColor(ColorConst.themeTextColor),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: cssColor(ColorConst.themeTextColor) },
  picture: { width: 61, height: 61 },
  delete: { position: 'absolute', top: -6, left: -6 },
  details: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontWeight: '700', color: cssColor(ColorConst.lightGreyColor) },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  countButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(ColorConst.lightPurpleColor),
  },
  countButtonText: { fontWeight: '700', color: cssColor(ColorConst.themeTextColor) },
  count: { minWidth: 20, textAlign: 'center', fontWeight: '700' },
});
