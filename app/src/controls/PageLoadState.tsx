import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { tr } from '../i18n/translate';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { textTheme } from '../theme/textTheme';
import { CustomButton } from './CustomButton';

/** Stands in for a page whose code is still on its way. */
export function PageLoading(): ReactElement {
  return (
    <View testID="page-loading" style={styles.page}>
      <ActivityIndicator size="large" color={cssColor(ColorConst.appLogoColor)} />
    </View>
  );
}

/** Stands in for a page whose code could not be fetched: why, and a way to ask again. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View testID="page-load-failed" style={styles.page}>
      <Text accessibilityRole="alert" style={[textTheme().headlineMedium, styles.message]}>
        {tr('pageLoadFailed')}
      </Text>
      <CustomButton testID="page-load-retry" label={tr('tryAgain')} loading={false} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: cssColor(ColorConst.backgroundColor),
  },
  message: { textAlign: 'center' },
});
