import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { TOAST_DURATION_MS } from './toastDuration';

const TOAST_TYPE = 'message';
/** Roughly the height of a one-line toast, to centre it. */
const TOAST_HEIGHT = 48;

/** Shows a short message over the screen; it needs no action and blocks nothing. */
export function showToast(message: string): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'top',
    // The library places toasts at the top or bottom only, so it is pushed down to the middle.
    topOffset: Math.max(0, Dimensions.get('window').height / 2 - TOAST_HEIGHT / 2),
    visibilityTime: TOAST_DURATION_MS,
  });
}

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View testID="toast" pointerEvents="none" style={styles.toast}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Mounted once by the app root, above the routes. */
export function ToastHost(): ReactElement {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Toast config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
  toast: {
    maxWidth: '85%',
    minHeight: TOAST_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: cssColor(ColorConst.redColor),
  },
  text: { color: cssColor(ColorConst.white), fontSize: 16, textAlign: 'center' },
});
