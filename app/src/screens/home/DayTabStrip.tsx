/*
 * Draws a horizontally scrolling row of day tabs from the home controller's `daysModelList` and
 * hands each tap back to the controller by position. The strip keeps no selection of its own:
 * `isSelected` on each entry decides the colours and the aria state. While drawing, it may also
 * clear the controller's `otherTabVisited` flag and ask for one more update.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchTarget } from '../../controls/TouchTarget';
import type { HomeController } from '../../controllers/HomeController';
import { tr } from '../../i18n/translate';
import { raisedShadow } from '../../theme/btnStyle';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../../theme/contrast';
import { sp } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';

/** Past the first few tabs a selected tab hands the strip back from the other-tab visit. */
const FAR_TAB = 3;

/** `daysList`: the eight day tabs ("day-tab-<key>", aria-selected on the chosen one). */
export function DayTabStrip({ home }: { home: HomeController }): ReactElement {
  const theme = textTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      <View accessibilityRole="tablist" aria-label={tr('weekDays')} style={styles.tabs}>
        {home.daysModelList.map((tab, position) => {
          // With `FAR_TAB` at 3, a selected tab at position 4 passes and one at position 3 leaves
          // the flag set. The flag is cleared before the update is queued, so the redraw that
          // follows finds it false and queues nothing more. The microtask moves the update past
          // the render in progress, since React objects to one component updating another while it
          // is being drawn.
          if (tab.isSelected && home.otherTabVisited && position > FAR_TAB) {
            home.otherTabVisited = false;
            queueMicrotask(() => home.update());
          }
          return (
            <TouchTarget
              key={tab.day}
              testID={`day-tab-${tab.day}`}
              accessibilityRole="tab"
              aria-selected={tab.isSelected}
              onPress={() => home.onDayTabTap(position)}
              style={[
                styles.tab,
                { marginHorizontal: sp(5) },
                {
                  backgroundColor: cssColor(
                    tab.isSelected ? ColorConst.buttonTextColorRed : ColorConst.white,
                  ),
                },
              ]}
            >
              <Text
                style={[
                  theme.bodyMedium,
                  styles.caption,
                  { color: cssColor(tab.isSelected ? ColorConst.white : ColorConst.purpleColor) },
                ]}
              >
                {tr(tab.day)}
              </Text>
            </TouchTarget>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default to fill its column; `flexGrow: 0` holds the strip at its height of
 * 50.
 */
const styles = StyleSheet.create({
  strip: { height: 50, flexGrow: 0 },
  content: { alignItems: 'center' },
  tabs: { flexDirection: 'row', alignItems: 'center' },
  tab: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 56,
    alignItems: 'center',
    boxShadow: raisedShadow,
  },
  // White on the brand pink reaches 3.7 : 1, so every caption is large text (the tabs keep one size).
  caption: LARGE_BOLD_TEXT,
});
