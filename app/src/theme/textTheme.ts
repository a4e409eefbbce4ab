/*
 * Turns a screen size into a set of named text styles whose font sizes follow the width, and keeps
 * one built set for all callers. Screens call textTheme, while buildTextTheme takes an explicit
 * size and leaves the cache alone.
 */
import type { TextStyle } from 'react-native';
import { ColorConst, cssColor } from './ColorConst';
import { fontFamily } from './fontFamily';
import { sp, screenSize, type ScreenSize } from './scale';

export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyMedium'
  | 'bodySmall';

export type TextTheme = Readonly<Record<TextThemeName, TextStyle>>;

const black = cssColor(ColorConst.black);

export function buildTextTheme(size: ScreenSize): TextTheme {
  const roboto = (fontWeight: TextStyle['fontWeight'], fontSize: number, color: string): TextStyle => ({
    fontFamily: fontFamily.roboto,
    fontWeight,
    fontSize: sp(fontSize, size),
    color,
  });
  // At width 720 a size of 16 becomes 32; letter spacing is not scaled. bodyMedium sets no colour,
  // so callers add their own.
  return {
    displayLarge: roboto('700', 40, cssColor(ColorConst.themeTextColor)),
    displayMedium: roboto('700', 30, black),
    displaySmall: roboto('700', 22, black),
    headlineMedium: { ...roboto('500', 16, black), letterSpacing: 0.25 },
    titleMedium: roboto('300', 16, black),
    titleSmall: roboto('500', 18, black),
    bodyMedium: {
      fontFamily: fontFamily.poppins,
      fontWeight: '400',
      fontSize: sp(13, size),
      letterSpacing: 0.25,
    },
    bodySmall: {
      fontFamily: fontFamily.poppins,
      fontWeight: '300',
      fontSize: sp(14, size),
      color: cssColor(ColorConst.lightGreyColor),
      letterSpacing: 0.25,
    },
  };
}

/**
 * Stays as first built: a later change of window size does not rescale these styles, unlike direct
 * sp calls.
 */
let built: TextTheme | null = null;

/** The shared text styles, scaled once with the screen size at first use. */
export function textTheme(): TextTheme {
  built ??= buildTextTheme(screenSize());
  return built;
}
