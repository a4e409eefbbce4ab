import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { debugLog } from '../utils/debugLog';
import { TOAST_DURATION_MS } from './toastDuration';

const TOAST_TYPE = 'message';
/** Roughly the height of a one-line toast, to centre it. */
const TOAST_HEIGHT = 48;

type ToastLibrary = typeof import('react-native-toast-message').default;

// The library (with the animation code it brings) is fetched when the first message is shown, not
// with the app; a message waits until the host has drawn the library's toast.
let loading = false;
let loaded: ToastLibrary | null = null;
/** The mounted host's way to draw the library once it is there. */
let present: ((Toast: ToastLibrary) => void) | null = null;
/** The library once the host has drawn its toast. */
let drawn: ToastLibrary | null = null;
const waiting: string[] = [];
/** Messages kept while the library is not there; older ones are dropped. */
const MAX_WAITING = 3;

/** Fetches the library unless it is there or on its way; after a failure the next message tries again. */
function loadLibrary(): void {
  if (loading || loaded !== null) return;
  loading = true;
  import('react-native-toast-message')
    .then(
      (module) => {
        loaded = module.default;
        present?.(loaded);
      },
      (error: unknown) => debugLog(`toast library not loaded: ${String(error)}`),
    )
    .finally(() => {
      loading = false;
    });
}

/** Shows a short message over the screen; it needs no action and blocks nothing. */
export function showToast(message: string): void {
  if (drawn === null) {
    waiting.push(message);
    waiting.splice(0, waiting.length - MAX_WAITING);
    loadLibrary();
    return;
  }
  show(drawn, message);
}

function show(Toast: ToastLibrary, message: string): void {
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

/** Mounted once by the app root, above the routes ("toast-layer", which checks of the page set aside). */
export function ToastHost(): ReactElement {
  const [Toast, setToast] = useState<ToastLibrary | null>(() => loaded);
  useEffect(() => {
    present = (library) => setToast(() => library);
    return () => {
      present = null;
    };
  }, []);
  useEffect(() => {
    if (Toast === null) return;
    // The library's toast has taken its place by now (its ref is set when it is drawn).
    drawn = Toast;
    for (const message of waiting.splice(0)) show(Toast, message);
    return () => {
      drawn = null;
    };
  }, [Toast]);
  return (
    <View testID="toast-layer" pointerEvents="box-none" style={styles.layer}>
      {Toast === null ? null : <Toast config={config} />}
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
