import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TouchAreaApi, TouchReach } from './touchArea.types';

const MIN_TOUCH_SIZE = 44;
const NO_REACH: TouchReach = {};

export const useTouchReach: TouchAreaApi['useTouchReach'] = () => NO_REACH;

/**
 * Centred on the pressable, at least the minimum each way; taps on it reach the pressable around it.
 * Invisible ("touch-area"), though it may lie over text beside a small control.
 */
export const TouchArea: TouchAreaApi['TouchArea'] = () => (
  <View testID="touch-area" aria-hidden style={styles.area} />
);

const styles = StyleSheet.create({
  // CSS sizes and percentage shifts, which react-native-web hands to the browser as they are.
  area: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${MIN_TOUCH_SIZE}px)`,
    height: `max(100%, ${MIN_TOUCH_SIZE}px)`,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  } as unknown as ViewStyle,
});
