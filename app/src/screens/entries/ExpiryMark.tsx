import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchTarget } from '../../controls/TouchTarget';
import { BottomController } from '../../controllers/BottomController';
import type { HomeController } from '../../controllers/HomeController';
import { Get } from '../../core/registry';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { sp } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { detached } from '../../utils/detached';
import { expiryOf } from '../../utils/days';

/** How much an ended entry's picture is faded. */
export const ENDED_OPACITY = 0.5;

/** Whether a list entry's offer has ended, so its picture is drawn greyed. */
export const hasEnded = (entry: ProductListModel) => expiryOf(entry.validTo) === 'ended';

/**
 * The mark of a list entry whose offer ends soon ("ends today", "ends tomorrow") or has ended; an
 * ended one offers to find a current offer of the product on the home list.
 */
export function ExpiryMark({
  entry,
  home,
}: {
  entry: ProductListModel;
  home: HomeController;
}): ReactElement | null {
  const expiry = expiryOf(entry.validTo);
  if (expiry === null) return null;
  const theme = textTheme();
  const id = entry.productId ?? '';
  return (
    <View style={styles.row}>
      <Text
        testID={`expiry-${id}`}
        style={[
          theme.bodyMedium,
          styles.mark,
          expiry === 'ended' ? styles.ended : null,
          { fontSize: sp(11) },
        ]}
      >
        {tr(expiry)}
      </Text>
      {expiry === 'ended' ? (
        <TouchTarget
          testID={`find-current-${id}`}
          accessibilityRole="link"
          onPress={() => {
            Get.find(BottomController).onItemTapped(0);
            detached(home.searchForProduct(entry), 'search for a current offer');
          }}
        >
          <Text style={[theme.bodyMedium, styles.link, { fontSize: sp(11) }]}>
            {tr('find a current offer')}
          </Text>
        </TouchTarget>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  mark: { fontWeight: '700', color: cssColor(ColorConst.redColor) },
  ended: { color: cssColor(ColorConst.darkGrey) },
  link: { color: cssColor(ColorConst.themeTextColor), textDecorationLine: 'underline' },
});
