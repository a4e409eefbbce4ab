import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { btnStyle } from '../theme/btnStyle';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../theme/contrast';
import { textTheme } from '../theme/textTheme';
import { TouchTarget } from './TouchTarget';

export interface CustomButtonProps {
  /** Already translated. */
  label: string;
  loading: boolean;
  onTap: (value: string) => void;
  testID?: string;
}

const look = btnStyle(ColorConst.white, ColorConst.buttonTextColorRed);

/**
 * The main call-to-action button; while loading it shows a spinner and ignores taps. White on the brand
 * pink reaches 3.7 : 1, so the label is large text.
 */
export function CustomButton({ label, loading, onTap, testID }: CustomButtonProps): ReactElement {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      onPress={loading ? undefined : () => onTap('')}
      style={[look.container, styles.content]}
    >
      {loading ? (
        <ActivityIndicator size={20} color={cssColor(ColorConst.white)} style={styles.spinner} />
      ) : (
        <Text style={[textTheme().titleMedium, look.label, LARGE_BOLD_TEXT]}>{label}</Text>
      )}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  spinner: { width: 20, height: 20 },
});
