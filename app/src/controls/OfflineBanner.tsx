/*
 * Follows the shared `connectivity` object and draws a translated line only while its `reachable`
 * value is false, vanishing by itself once that changes back.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../i18n/translate';
import { connectivity } from '../platform/connectivity';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { textTheme } from '../theme/textTheme';

/**
 * Kept outside the component so that its identity stays the same; a function made anew in each
 * render would have React unsubscribe and subscribe again every time.
 */
const subscribe = (changed: () => void) => connectivity.onChange(changed);
const reachable = () => connectivity.reachable;

/** A quiet line ("offline-banner") while our server cannot be reached; nothing otherwise. */
export function OfflineBanner(): ReactElement | null {
  if (useSyncExternalStore(subscribe, reachable)) return null;
  return (
    <View testID="offline-banner" accessibilityLiveRegion="polite" style={styles.strip}>
      <Text style={[textTheme().bodySmall, styles.text]}>{tr('offlineBanner')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: cssColor(ColorConst.greyColor), paddingHorizontal: 16, paddingVertical: 6 },
  text: { color: cssColor(ColorConst.darkGrey), textAlign: 'center' },
});
