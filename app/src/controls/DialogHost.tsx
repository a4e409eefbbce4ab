import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Nav } from '../core/navigation';
import { ColorConst, cssColor, withOpacity } from '../theme/ColorConst';
import { useEscapeKey } from './escapeKey';

const subscribeRoute = (listener: () => void) => Nav.onRouteChange(() => listener());
const routeKey = () => Nav.currentRouteKey();

/**
 * Draws Nav's open dialogs over the routes, each on a dimmed backdrop ("dialog-backdrop"); tapping
 * the backdrop closes a dismissible top dialog. A dialog is drawn only while the route it was opened
 * on is on top, so a route opened from a dialog covers it. Escape closes a dismissible top dialog too.
 */
export function DialogHost(): ReactElement | null {
  const dialogs = useSyncExternalStore(Nav.subscribeDialogs, Nav.getDialogs, Nav.getDialogs);
  const currentKey = useSyncExternalStore(subscribeRoute, routeKey, routeKey);
  const top = dialogs.at(-1);
  const shown = dialogs.filter((dialog) => dialog.owner === currentKey);
  // Escape does what a tap on the top dialog's backdrop does.
  const dismissTop = useCallback(() => {
    if (top !== undefined && top.dismissible && top.owner === currentKey) Nav.closeDialog();
  }, [top, currentKey]);
  useEscapeKey(dismissTop);
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map((dialog) => (
        <View key={dialog.id} style={styles.layer}>
          <Pressable
            testID="dialog-backdrop"
            accessible={false}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => {
              if (dialog === top && dialog.dismissible) Nav.closeDialog();
            }}
          />
          <View pointerEvents="box-none" style={styles.centre}>
            {dialog.element}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10 },
  backdrop: { backgroundColor: cssColor(withOpacity(ColorConst.black, 0.54)) },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
});
