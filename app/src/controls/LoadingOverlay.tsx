/*
 * Switches between its children and a spinner on the `loading` flag, which the parent owns.
 */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ColorConst, cssColor } from '../theme/ColorConst';

export interface LoadingOverlayProps {
  loading: boolean;
  children: ReactNode;
}

/** While loading, a spinner ("loading-overlay") stands in place of the content. */
export function LoadingOverlay({ loading, children }: LoadingOverlayProps): ReactElement {
  // The children are left out of the tree while loading, not covered, so any local state they hold
  // is lost and starts afresh afterwards.
  if (!loading) return <>{children}</>;
  return (
    <View testID="loading-overlay" style={styles.box}>
      <ActivityIndicator size="large" color={cssColor(ColorConst.appLogoColor)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 50 },
});
