import type { TextStyle, ViewStyle } from 'react-native';
import { ColorConst, cssColor, withOpacity, type Color } from './ColorConst';

/** The lift of a raised control. */
export const raisedShadow = `0px 1px 3px ${cssColor(withOpacity(ColorConst.black, 0.25))}`;

export interface ButtonStyle {
  container: ViewStyle;
  label: TextStyle;
}

/** A raised rounded-rectangle button, the same colours whether idle, pressed or disabled. */
export function btnStyle(foreground: Color, background: Color): ButtonStyle {
  return {
    container: {
      backgroundColor: cssColor(background),
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: raisedShadow,
    },
    label: { color: cssColor(foreground) },
  };
}
