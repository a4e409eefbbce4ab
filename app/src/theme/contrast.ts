import type { TextStyle } from 'react-native';
import type { Color } from './ColorConst';

/** Relative luminance of an opaque colour, as WCAG 2 defines it. */
function luminance(color: Color): number {
  const channel = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What text of normal size needs against its background. */
export const NORMAL_TEXT_CONTRAST = 4.5;

/**
 * Bold text from 14 pt (18.67 CSS pixels) counts as large and needs only 3 : 1. The brand pinks reach
 * 3.7 : 1 with white, so a label in them is drawn this large rather than in another colour. Not scaled:
 * the rule is in pixels, whatever the screen.
 */
export const LARGE_BOLD_TEXT = { fontSize: 18.7, fontWeight: '700' } as const satisfies TextStyle;

/** A label's style in these colours: unchanged when they reach 4.5 : 1, else drawn as large text. */
export function legibleLabel(foreground: Color, background: Color): TextStyle | null {
  return contrastRatio(foreground, background) >= NORMAL_TEXT_CONTRAST ? null : LARGE_BOLD_TEXT;
}
