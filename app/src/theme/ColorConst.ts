/** A colour as one 32-bit number: alpha, red, green, blue (0xAARRGGBB). */
export type Color = number;

/** "#RRGGBB" (any "#" dropped) read as an opaque colour. */
export function colorFromHex(text: string): Color {
  return parseInt(`FF${text.replaceAll('#', '')}`, 16) >>> 0;
}

export const ColorConst = {
  appLogoColor: colorFromHex('#FF275A'),
  greyBackgroundColor: colorFromHex('#D3D3D3'),
  buttonTextColorRed: colorFromHex('#FE0191'),
  lightGreyColor: colorFromHex('#190426'),
  themeTextColor: colorFromHex('#5A068F'),
  backgroundColor: colorFromHex('#FFFFFF'),
  googleColor: colorFromHex('#DF4930'),
  greyLightColor: colorFromHex('#BCBCBC'),
  greyColor: colorFromHex('#E7E7E7'),
  darkGrey: colorFromHex('#363636'),
  textGreyColor: colorFromHex('#BDBDBD'),
  disableButtonBgColor: colorFromHex('#EDEDED'),
  disableButtonTextColor: colorFromHex('#C8C8C8'),
  redColor: colorFromHex('#E31010'),
  /** The platform's red accent swatch: unread notifications are tinted with it. */
  redAccent: colorFromHex('#FF5252'),
  yellow: colorFromHex('#FEC700'),
  purpleColor: colorFromHex('#3C0C5A'),
  greenColor: colorFromHex('#4B9528'),
  lightPurpleColor: colorFromHex('#F3E1FE'),
  darkPurpleColor: colorFromHex('#210831'),
  /**
   * Darker shades of the same hues, for small text and marks of our own (the brand pink and the green
   * reach 3.7 : 1 with white, these 5 : 1 or more, the pink also on the light purple), and for the
   * notification body, whose grey reads 1.9 : 1 at any size.
   */
  deepPink: colorFromHex('#C0016E'),
  deepGreen: colorFromHex('#3F7D22'),
  bodyGrey: colorFromHex('#666666'),
  white: colorFromHex('#FFFFFF'),
  black: colorFromHex('#000000'),
} as const;

/** The same colour with its alpha set to a fraction between 0 and 1. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour as a style string React Native and the browser both read. */
export function cssColor(color: Color): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
