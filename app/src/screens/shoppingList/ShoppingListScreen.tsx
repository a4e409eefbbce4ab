/*
 * Draws the shopping-list tab from HomeController, which holds all state: the list shown, edit
 * mode, ticks and sums. The isMyList flag picks the title bar and decides whether basket lines and
 * the plan panel appear. Entries are products mixed with advertisements, and isOffer tells them
 * apart for emptiness, keys and drawing. When the screen mounts, an effect calls followLive and
 * gives its return value to React as the clean-up. Taps go to the controller or to navigation, and
 * the next draw shows the outcome.
 */
import { FlashList } from '@shopify/flash-list';
import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BackArrow } from '../../controls/BackArrow';
import { IconButtonWidget } from '../../controls/IconButtonWidget';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import { HomeController } from '../../controllers/HomeController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { raisedShadow } from '../../theme/btnStyle';
import { ColorConst, cssColor, type Color } from '../../theme/ColorConst';
import { legibleLabel } from '../../theme/contrast';
import { sp } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { isOffer, type Entry } from '../../utils/entries';
import { AdvertisementTile } from '../home/AdvertisementTile';
import { CheapestPlanPanel } from './CheapestPlanPanel';
import { ShoppingListCard } from './ShoppingListCard';
import { TouchTarget } from '../../controls/TouchTarget';

/**
 * Whether the list has a product. Advertisements alone (left after the last line is deleted) make an
 * empty list, with its text and without totals.
 */
function hasLines(home: HomeController): boolean {
  // Looks at the whole shoppingListModel, not at the entries currently shown. A list of two
  // advertisements gives false; one product among them gives true.
  return home.shoppingListModel.some(isOffer);
}

/** The chooser's text: all stores, or the chosen store's title followed by "list". */
export function storeChooserText(home: HomeController): string {
  // Position 0 stands for all stores, which matches the chooser screen with its "Select All" row
  // first.
  if (home.selectedStoreIndex === 0) return tr('allStoreList');
  // The index is used on shoppingListSupermarkets without shifting, so that list must keep its
  // place 0 for the all-stores row. If the index points past the end, the title falls back to
  // empty text. The two trailing spaces are part of the result, so a comparison with this text has
  // to include them.
  return `${home.shoppingListSupermarkets[home.selectedStoreIndex]?.title ?? ''} ${tr('list')}  `;
}

/**
 * The frame shared by both bars: start takes the free width, actions keep their own size at the
 * end.
 */
function TitleBar({ start, actions }: { start: ReactNode; actions: ReactNode }): ReactElement {
  // The context is read directly because useSafeAreaInsets throws when there is no provider. Here
  // a missing provider simply means an inset of 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.barStart}>{start}</View>
      <View style={styles.barActions}>{actions}</View>
    </View>
  );
}

/**
 * Gives the bar's buttons one look, white on red with the same padding; callers choose just the
 * text, icon, test id and action.
 */
function BarButton(props: {
  label: string;
  testID: string;
  icon?: 'share';
  onTap: () => void;
}): ReactElement {
  return (
    <IconButtonWidget
      testID={props.testID}
      label={props.label}
      iconPath={props.icon}
      foreground={ColorConst.white}
      background={ColorConst.buttonTextColorRed}
      fontSize={12}
      topPadding={8}
      bottomPadding={8}
      leftPadding={12}
      rightPadding={12}
      callBack={props.onTap}
    />
  );
}

/** Own list: the store chooser, share (only with lines and out of edit mode) and edit/save. */
function OwnListBar({ home }: { home: HomeController }): ReactElement {
  // Decides two things: the second button reads "save" instead of "edit", and share disappears.
  // Both labels call the same onShoppingListEditTap, so the controller has to tell entering from
  // leaving edit mode.
  const editing = home.isShoppingListEditing;
  return (
    <TitleBar
      start={
        <TouchTarget
          testID="shopping-store-chooser"
          accessibilityRole="button"
          onPress={() => void Nav.to('/changeListScreen')}
          style={styles.chooser}
        >
          <Text numberOfLines={1} style={[textTheme().bodyMedium, styles.chooserText, { fontSize: sp(14) }]}>
            {storeChooserText(home)}
          </Text>
          <Text style={styles.chooserMark}>▾</Text>
        </TouchTarget>
      }
      actions={
        <>
          {!editing && hasLines(home) ? (
            <BarButton
              testID="shopping-share"
              label={tr('share')}
              icon="share"
              onTap={() => home.onShoppingListShareTap()}
            />
          ) : null}
          <BarButton
            testID="shopping-edit"
            label={tr(editing ? 'save' : 'edit')}
            onTap={() => home.onShoppingListEditTap()}
          />
        </>
      }
    />
  );
}

/** Shared list: back to the own list, or copy every line to it. */
function SharedListBar({ home }: { home: HomeController }): ReactElement {
  // There is no store chooser, share or edit here, since those act on the own list. Adding all is
  // offered whether or not the shared list has lines, so addAllProductsToMyList can be called on
  // an empty one.
  return (
    <TitleBar
      start={
        <BackArrow
          testID="shopping-shared-back"
          onPress={() => home.onSharedListBackTap()}
          style={styles.back}
        />
      }
      actions={
        <BarButton
          testID="shopping-add-all"
          label={tr('addAllProductsToList')}
          onTap={() => detached(home.addAllProductsToMyList(), 'addAllProductsToMyList')}
        />
      }
    />
  );
}

/**
 * One label and amount. The value arrives as finished text, with sign and currency, and is not
 * formatted further; without a colour it keeps the black of totalValue.
 */
function TotalLine(props: { label: string; value: string; testID: string; color?: Color }): ReactElement {
  const theme = textTheme();
  // Order matters in the style array, as later entries win: first the base style, then the given
  // colour, then whatever legibleLabel returns for that colour on the white background of the
  // totals.
  return (
    <View style={styles.totalLine}>
      <Text style={[theme.bodyMedium, styles.totalLabel]}>{props.label.toUpperCase()}</Text>
      <Text
        testID={props.testID}
        style={[
          theme.bodyMedium,
          styles.totalValue,
          props.color === undefined ? null : { color: cssColor(props.color) },
          props.color === undefined ? null : legibleLabel(props.color, ColorConst.white),
        ]}
      >
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Shows the controller's sums without calculating. The minus before the promotion is plain text
 * added here, so totalSavings has to be a positive amount: 3.50 is shown as a minus, the currency,
 * two spaces and 3.50. A shared list ends after the amount to pay, as ticks belong to the own
 * list.
 */
function Totals({ home }: { home: HomeController }): ReactElement {
  const currency = tr('currency');
  return (
    <View testID="shopping-totals" style={styles.totals}>
      <TotalLine
        label={tr('price')}
        value={`${currency}  ${home.totalPrice}`}
        testID="shopping-total-price"
      />
      <TotalLine
        label={tr('promotion')}
        value={`-${currency}  ${home.totalSavings}`}
        testID="shopping-total-savings"
        color={ColorConst.greenColor}
      />
      <TotalLine label={tr('totalPay')} value={`${currency}  ${home.totalPay}`} testID="shopping-total-pay" />
      {home.isMyList ? <BasketTotals home={home} /> : null}
    </View>
  );
}

/** The own list's basket: what the ticked lines cost, what is left, and the tick controls. */
function BasketTotals({ home }: { home: HomeController }): ReactElement {
  const currency = tr('currency');
  // The fragment places these lines directly in the totals' column, so they get the same gap as
  // the lines above. The basket and left-to-pay lines show even with no tick, while the two
  // controls need at least one ticked id. Those controls depend on tickedIds and not on visible
  // rows, so "show ticked" remains reachable while ticked lines are hidden.
  return (
    <>
      <TotalLine
        label={tr('inTheBasket')}
        value={`${currency}  ${home.basketTotal}`}
        testID="shopping-total-basket"
      />
      <TotalLine
        label={tr('leftToPay')}
        value={`${currency}  ${home.leftToPay}`}
        testID="shopping-total-left"
      />
      {home.tickedIds.length > 0 ? (
        <View style={styles.tickActions}>
          <TickAction
            testID="shopping-hide-ticked"
            label={tr(home.hideTicked ? 'showTicked' : 'hideTicked')}
            onPress={() => home.onHideTickedTap()}
          />
          <TickAction
            testID="shopping-clear-ticks"
            label={tr('clearTicks')}
            onPress={() => home.onClearTicksTap()}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * A text-only button for the controls under the basket lines; its padding makes the touch area
 * larger than the words.
 */
function TickAction(props: { label: string; testID: string; onPress: () => void }): ReactElement {
  return (
    <TouchTarget
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.tickAction}
    >
      <Text style={[textTheme().bodyMedium, styles.tickActionText]}>{props.label}</Text>
    </TouchTarget>
  );
}

/**
 * The prefix keeps a product and an advertisement with the same id apart: id 17 gives "line-17"
 * and "ad-17". Without an id the position is used, so such an entry gets a different key when it
 * moves. FlashList relies on these keys to match rows between updates.
 */
const entryKey = (entry: Entry, index: number) =>
  isOffer(entry) ? `line-${entry.productId ?? index}` : `ad-${entry.id ?? index}`;

/** The shopping-list tab: the own list or a shared one, its lines and advertisements, and the totals. */
export function ShoppingListScreen(): ReactElement {
  // The second argument lists the parts of the controller this screen draws from, the plan panel
  // and the cards included. A component below that starts to read another part needs it considered
  // here, since the components below call no useController themselves.
  const home = useController(HomeController, (h) => [
    h.parts.shoppingList,
    h.parts.plan,
    h.parts.currentOffers,
    h.parts.marks,
  ]);
  // While the tab is open, changes made elsewhere show without a reload.
  useEffect(() => home.followLive(), [home]);
  const entries = home.shownShoppingEntries();
  // Judged on the full list and not on the entries above. If those contain no line while the list
  // still has some, the totals stay on screen, and with them the control that brings ticked lines
  // back.
  const empty = !hasLines(home);
  // Rows read ticks, counts and edit mode from home, which the data array does not reveal;
  // extraData with the controller's version makes FlashList redraw them. The item type keeps
  // recycled views apart, so a product card is not reused for an advertisement. Totals and plan
  // panel sit outside the list, so they stay in view while it scrolls, and both vanish when the
  // list is empty.
  return (
    <View style={styles.page} testID="tab-ShoppingListScreen">
      {home.isMyList ? <OwnListBar home={home} /> : <SharedListBar home={home} />}
      <View style={empty ? styles.wholeBody : styles.rows}>
        <LoadingOverlay loading={home.isLoading}>
          {empty ? (
            <Text testID="shopping-no-item" style={[textTheme().bodyMedium, styles.empty]}>
              {tr('noItem')}
            </Text>
          ) : (
            <FlashList
              testID="shopping-list"
              data={entries}
              extraData={home.getVersion()}
              keyExtractor={entryKey}
              getItemType={(entry) => (isOffer(entry) ? 'line' : 'ad')}
              renderItem={({ item }) =>
                isOffer(item) ? (
                  <ShoppingListCard line={item} home={home} />
                ) : (
                  <AdvertisementTile advertisement={item} />
                )
              }
            />
          )}
        </LoadingOverlay>
      </View>
      {empty ? null : <Totals home={home} />}
      {empty || !home.isMyList ? null : <CheapestPlanPanel home={home} />}
    </View>
  );
}

/**
 * The bar's zIndex lifts it above the body, which comes later and would otherwise paint over the
 * bar's shadow. The chooser and its text may both shrink, so a long store name is cut to its one
 * line instead of pushing the buttons out of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    backgroundColor: cssColor(ColorConst.white),
    boxShadow: raisedShadow,
    zIndex: 1,
  },
  barStart: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  chooserText: { flexShrink: 1, color: cssColor(ColorConst.black), fontWeight: '600' },
  chooserMark: { color: cssColor(ColorConst.black), fontSize: 14 },
  back: { padding: 8 },
  wholeBody: { flex: 1 },
  rows: { flex: 1 },
  empty: { textAlign: 'center', paddingTop: 100, color: cssColor(ColorConst.darkGrey) },
  // As tall as its lines: the basket lines and the tick controls must not be cut off.
  totals: {
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: 3,
    borderTopColor: cssColor(ColorConst.greyColor),
    backgroundColor: cssColor(ColorConst.white),
  },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { fontWeight: '700', color: cssColor(ColorConst.darkGrey) },
  totalValue: { fontWeight: '700', color: cssColor(ColorConst.black) },
  tickActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  tickAction: { paddingVertical: 4, paddingHorizontal: 8 },
  tickActionText: { fontWeight: '700', color: cssColor(ColorConst.deepPink) },
});
