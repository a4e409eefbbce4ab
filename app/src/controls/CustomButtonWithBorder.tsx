import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { raisedShadow } from '../theme/btnStyle';
import { ColorConst, colorFromHex, cssColor } from '../theme/ColorConst';
import { fontFamily } from '../theme/fontFamily';
import { LARGE_BOLD_TEXT } from '../theme/contrast';
import { textTheme } from '../theme/textTheme';
import { TouchTarget } from './TouchTarget';

export interface CustomButtonWithBorderProps {
  /** Already translated. */
  label: string;
  onTap: () => void;
  testID?: string;
}

const pressedOverlay = colorFromHex('#EF9A9A');

/** The white pill button with a red edge, for secondary choices; its label in the logo colour is large text. */
export function CustomButtonWithBorder({ label, onTap, testID }: CustomButtonWithBorderProps): ReactElement {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[textTheme().bodyMedium, styles.label, LARGE_BOLD_TEXT]}>{label}</Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: cssColor(ColorConst.white),
    borderColor: cssColor(ColorConst.appLogoColor),
    borderWidth: 2,
    borderRadius: 30,
    paddingHorizontal: 32,
    paddingVertical: 12,
    alignItems: 'center',
    boxShadow: raisedShadow,
  },
  pressed: { backgroundColor: cssColor(pressedOverlay) },
  label: { color: cssColor(ColorConst.appLogoColor), fontWeight: '700', fontFamily: fontFamily.roboto },
});
