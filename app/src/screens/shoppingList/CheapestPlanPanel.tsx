/*
 * Draws a collapsible panel with what the shopping list costs per store and the cheapest way to
 * split it. All figures come ready from one planView() call on the HomeController, and the panel
 * does no price arithmetic. Whether it is open and how many stores are allowed also live on the
 * controller, so taps go there and the result comes back with the next draw. The panel subscribes
 * to nothing itself: it depends on the screen that holds it being redrawn.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchTarget } from '../../controls/TouchTarget';
import type { HomeController } from '../../controllers/HomeController';
import type { StoreCount } from '../../controllers/home/ListPlan';
import { getProductName } from '../../i18n/names';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { payForOne } from '../../utils/pricing';

/**
 * The choices offered as radio buttons. StoreCount types the array, so a number the planner does
 * not accept fails to compile. The count is an upper limit: with 3 chosen, the plan may still name
 * fewer stores.
 */
const STORE_COUNTS: readonly StoreCount[] = [1, 2, 3];

/**
 * Under the own list's totals ("plan-panel"): per store what the list's products on offer cost there,
 * the cheapest plan over at most 1, 2 or 3 stores with its saving, the best weekday, and the offers
 * the plan buys instead of lines, each swapping its line when tapped.
 */
export function CheapestPlanPanel({ home }: { home: HomeController }): ReactElement {
  const theme = textTheme();
  // Taken once per draw, so that totals, plan, swaps and best day all come from the same result.
  // The call is made while the panel is closed too, although only the header is drawn then.
  const view = home.planView();
  const currency = tr('currency');
  // A store's id is held in the productId field of supermarketsList. An id not found there, or a
  // store without a title, is shown as the bare id, so a row never loses its name. The same
  // function labels the totals, the plan's stores and the swaps.
  const title = (storeId: string) =>
    home.supermarketsList.find((store) => store.productId === storeId)?.title ?? storeId;
  // The header stays visible in both states, and the body is mounted only while open, so its
  // scroll position starts afresh at each opening. A store's missing text is empty at 0 but its
  // element remains, while the plan's missing line is left out altogether. With 2 products missing
  // both read "2" and the notOnOffer text. A null plan hides the stores, total and savings
  // together, yet the store count buttons stay, so another limit can be tried. A plan for two
  // stores joins their titles with " + ".
  return (
    <View testID="plan-panel" style={styles.panel}>
      <TouchTarget
        testID="plan-toggle"
        accessibilityRole="button"
        aria-expanded={home.isPlanOpen}
        onPress={() => home.onPlanToggleTap()}
        style={styles.header}
      >
        <Text style={[theme.bodyMedium, styles.headerText]}>{tr('cheapestWay')}</Text>
        <Text style={styles.mark}>{home.isPlanOpen ? '▴' : '▾'}</Text>
      </TouchTarget>
      {home.isPlanOpen ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {view.totals.map((total) => (
            <View key={total.store} testID={`plan-store-${total.store}`} style={styles.row}>
              <Text style={[theme.bodyMedium, styles.store]}>{title(total.store)}</Text>
              <Text testID="plan-store-total" style={[theme.bodyMedium, styles.value]}>
                {`${currency}  ${total.total}`}
              </Text>
              <Text testID="plan-store-missing" style={[theme.bodyMedium, styles.missing]}>
                {total.missing === 0 ? '' : `${total.missing} ${tr('notOnOffer')}`}
              </Text>
            </View>
          ))}
          <View style={styles.row}>
            <Text style={[theme.bodyMedium, styles.label]}>{tr('storesToVisit')}</Text>
            <View style={styles.counts} accessibilityRole="radiogroup" aria-label={tr('storesToVisit')}>
              {STORE_COUNTS.map((count) => (
                <TouchTarget
                  key={count}
                  testID={`plan-stores-${count}`}
                  accessibilityRole="radio"
                  aria-checked={home.storeCount === count}
                  onPress={() => home.onStoreCountTap(count)}
                  style={[styles.count, home.storeCount === count ? styles.countChosen : null]}
                >
                  <Text style={home.storeCount === count ? styles.countTextChosen : styles.countText}>
                    {String(count)}
                  </Text>
                </TouchTarget>
              ))}
            </View>
          </View>
          {view.plan === null ? null : (
            <>
              <Text testID="plan-stores" style={[theme.bodyMedium, styles.store]}>
                {view.plan.stores.map(title).join(' + ')}
              </Text>
              <View style={styles.row}>
                <Text style={[theme.bodyMedium, styles.label]}>{tr('planTotal')}</Text>
                <Text testID="plan-total" style={[theme.bodyMedium, styles.value]}>
                  {`${currency}  ${view.plan.total}`}
                </Text>
              </View>
              <View style={styles.row}>
                <Text style={[theme.bodyMedium, styles.label]}>{tr('planSavings')}</Text>
                <Text testID="plan-savings" style={[theme.bodyMedium, styles.saving]}>
                  {`${currency}  ${view.savings}`}
                </Text>
              </View>
              {view.plan.missing === 0 ? null : (
                <Text testID="plan-missing" style={[theme.bodyMedium, styles.missing]}>
                  {`${view.plan.missing} ${tr('notOnOffer')}`}
                </Text>
              )}
            </>
          )}
          {view.swaps.map(({ line, offer }) => (
            <TouchTarget
              key={`${line.productId ?? ''}-${offer.productId ?? ''}`}
              testID={`plan-swap-${offer.productId ?? ''}`}
              accessibilityRole="button"
              onPress={() => detached(home.onPlanOfferTap(line, offer), 'swap a list line')}
              style={styles.swap}
            >
              <Text style={[theme.bodyMedium, styles.swapText]}>
                {`${getProductName(line)}: ${title(offer.superMarketId ?? '')}, ${payForOne(offer) ?? ''} ${tr('currencySign')}`}
              </Text>
              <Text style={[theme.bodyMedium, styles.swapAction]}>{tr('swapTo')}</Text>
            </TouchTarget>
          ))}
          {view.bestDay === null ? null : (
            <View style={styles.row}>
              <Text style={[theme.bodyMedium, styles.label]}>{tr('bestDay')}</Text>
              <Text testID="plan-best-day" style={[theme.bodyMedium, styles.value]}>
                {`${tr(view.bestDay.day)}: ${view.bestDay.onOffer}/${view.bestDay.products} ${tr('onOfferThatDay')}`}
              </Text>
            </View>
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The body is capped at a height of 260 and scrolls beyond that, so a long plan cannot push the
 * list off the screen. Header, count buttons and swap rows are each at least 44 high. The count's
 * radius of 22 is half its size of 44, which makes it a circle; a new size needs a new radius.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopWidth: 1,
    borderTopColor: cssColor(ColorConst.greyColor),
    backgroundColor: cssColor(ColorConst.white),
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 20,
  },
  headerText: { fontWeight: '700', color: cssColor(ColorConst.themeTextColor) },
  mark: { color: cssColor(ColorConst.themeTextColor), fontSize: 14 },
  body: { maxHeight: 260 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  store: { flex: 1, fontWeight: '600', color: cssColor(ColorConst.black) },
  label: { flex: 1, color: cssColor(ColorConst.darkGrey) },
  value: { fontWeight: '700', color: cssColor(ColorConst.black) },
  saving: { fontWeight: '700', color: cssColor(ColorConst.deepGreen) },
  missing: { color: cssColor(ColorConst.redColor), fontSize: 12 },
  counts: { flexDirection: 'row', gap: 6 },
  // Each control the minimum touch size itself: neighbours would cover an overhang.
  count: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cssColor(ColorConst.buttonTextColorRed),
  },
  countChosen: { backgroundColor: cssColor(ColorConst.deepPink) },
  countText: { color: cssColor(ColorConst.deepPink), fontWeight: '700' },
  countTextChosen: { color: cssColor(ColorConst.white), fontWeight: '700' },
  swap: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: cssColor(ColorConst.lightPurpleColor),
  },
  swapText: { flex: 1, color: cssColor(ColorConst.black) },
  swapAction: { fontWeight: '700', color: cssColor(ColorConst.deepPink) },
});
