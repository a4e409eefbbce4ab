import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColorConst, cssColor } from '../theme/ColorConst';

/**
 * Shown when start-up could not open the backend or the preference store. Translations are not
 * loaded yet at this point, so the texts are the app's name, the reason and a retry arrow.
 */
export function StartFailure({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <View style={styles.screen} testID="start-failure">
      <Text style={styles.title}>Cartilo</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>↻</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 28, fontWeight: '700', color: cssColor(ColorConst.themeTextColor) },
  message: { fontSize: 14, textAlign: 'center', color: cssColor(ColorConst.darkGrey) },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: cssColor(ColorConst.buttonTextColorRed),
  },
  buttonText: { fontSize: 20, color: cssColor(ColorConst.white) },
});
