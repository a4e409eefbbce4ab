/*
 * Checks the theme's pure helpers with fixed inputs: colour parsing and writing, contrast and the
 * label style it leads to, scaled units, and text styles. Screen sizes are passed in explicitly,
 * so results do not depend on the device running the tests or on the cached text theme.
 */
import { colorFromHex, cssColor, withOpacity, ColorConst } from './ColorConst';
import { contrastRatio, LARGE_BOLD_TEXT, legibleLabel } from './contrast';
import { buildTextTheme } from './textTheme';
import { PHONE_COLUMN_MAX_WIDTH, h, screenSize, sp, w } from './scale';

describe('colours', () => {
  // The hash is optional and may be repeated, since every "#" is removed before the opaque FF
  // prefix is added.
  it.each([
    ['#FF275A', 0xffff275a],
    ['FE0191', 0xfffe0191],
    ['##000000', 0xff000000],
  ])('colorFromHex(%s) is the opaque colour %d', (text, value) => {
    expect(colorFromHex(text)).toBe(value);
  });

  it('writes style strings, with alpha only when not opaque', () => {
    expect(cssColor(ColorConst.appLogoColor)).toBe('#ff275a');
    // Black's colour bits are 0, so this fails if the padding to six digits is lost.
    expect(cssColor(ColorConst.black)).toBe('#000000');
    // 0.3 × 255 is 76.5, which rounds to 77, and 77 / 255 is written as 0.302 rather than 0.3.
    expect(cssColor(withOpacity(ColorConst.greyColor, 0.3))).toBe('rgba(231, 231, 231, 0.302)');
  });
});

describe('contrast', () => {
  // Swapping pink and white gives the same ratio because the lighter luminance is always divided
  // by the darker.
  it.each([
    // [colours, ratio as WCAG 2 computes it, foreground, background, the label style it needs]
    ['black on white', 21, ColorConst.black, ColorConst.white, null],
    ['white on the brand pink', 3.73, ColorConst.white, ColorConst.buttonTextColorRed, LARGE_BOLD_TEXT],
    ['the brand pink on white', 3.73, ColorConst.buttonTextColorRed, ColorConst.white, LARGE_BOLD_TEXT],
    ['the logo colour on white', 3.69, ColorConst.appLogoColor, ColorConst.white, LARGE_BOLD_TEXT],
    ['white on red', 4.83, ColorConst.white, ColorConst.redColor, null],
    ['the deep pink on white', 6.05, ColorConst.deepPink, ColorConst.white, null],
    ['the deep pink on light purple', 4.9, ColorConst.deepPink, ColorConst.lightPurpleColor, null],
    ['the deep green on white', 5.04, ColorConst.deepGreen, ColorConst.white, null],
    ['the body grey on the unread tint', 5.12, ColorConst.bodyGrey, colorFromHex('#FFEEEE'), null],
  ])('%s reads %d : 1', (_name, ratio, foreground, background, style) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    expect(legibleLabel(foreground, background)).toEqual(style);
  });

  it('draws large text at 14 pt bold, which needs only 3 : 1', () => {
    expect(LARGE_BOLD_TEXT.fontSize).toBeGreaterThanOrEqual(18.67);
    expect(LARGE_BOLD_TEXT.fontWeight).toBe('700');
  });
});

describe('scaled units', () => {
  // The 600-high screen counts as 700, so 69 × 700 / 690 is 70; at 1380 the real height applies
  // and gives 138.
  it.each([
    // [screen, unit, value, pixels]
    [{ width: 720, height: 1380 }, sp, 14, 28],
    [{ width: 720, height: 1380 }, w, 36, 72],
    [{ width: 360, height: 600 }, h, 69, 70],
    [{ width: 360, height: 1380 }, h, 69, 138],
  ])('on %o, %p(%d) is %d', (size, unit, value, pixels) => {
    expect(unit(value, size)).toBeCloseTo(pixels, 6);
  });

  it('keeps the web layout inside the phone column', () => {
    expect(screenSize({ width: 1920, height: 1080 }, 'web')).toEqual({
      width: PHONE_COLUMN_MAX_WIDTH,
      height: 1080,
    });
    expect(screenSize({ width: 390, height: 844 }, 'web')).toEqual({ width: 390, height: 844 });
    // The column limit of 430 applies to the web only, so a wide tablet keeps its full width.
    expect(screenSize({ width: 1024, height: 1366 }, 'ios')).toEqual({ width: 1024, height: 1366 });
  });

  it('sizes the text styles in font units', () => {
    const theme = buildTextTheme({ width: 720, height: 1380 });
    expect(theme.displayLarge).toMatchObject({ fontSize: 80, fontWeight: '700', color: '#5a068f' });
    // The bare family name holds for the phone font module; the web one lists fallbacks after it.
    expect(theme.bodySmall).toMatchObject({ fontFamily: 'Poppins', fontSize: 28, color: '#190426' });
  });
});
