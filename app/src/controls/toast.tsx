import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { TOAST_DURATION_MS } from './toastDuration';

/** The message on show, if any; a new one takes the place of the one showing. */
let shown: string | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setShown(message: string | null): void {
  shown = message;
  for (const listener of [...listeners]) listener();
}

/** Shows a short message over the middle of the screen for a while; it needs no action and blocks nothing. */
export function showToast(message: string): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    setShown(null);
  }, TOAST_DURATION_MS);
  setShown(message);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getShown = () => shown;

/** Mounted once by the app root, above the routes. */
export function ToastHost(): ReactElement | null {
  const message = useSyncExternalStore(subscribe, getShown, getShown);
  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="toast" accessibilityRole="alert" style={styles.toast}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '85%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: cssColor(ColorConst.redColor),
  },
  text: { color: cssColor(ColorConst.white), fontSize: 16, textAlign: 'center' },
});
