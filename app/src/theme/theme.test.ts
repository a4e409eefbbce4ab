import { colorFromHex, cssColor, withOpacity, ColorConst } from './ColorConst';
import { buildTextTheme } from './textTheme';
import { PHONE_COLUMN_MAX_WIDTH, h, screenSize, sp, w } from './scale';

describe('colours', () => {
  it.each([
    ['#FF275A', 0xffff275a],
    ['FE0191', 0xfffe0191],
    ['##000000', 0xff000000],
  ])('colorFromHex(%s) is the opaque colour %d', (text, value) => {
    expect(colorFromHex(text)).toBe(value);
  });

  it('writes style strings, with alpha only when not opaque', () => {
    expect(cssColor(ColorConst.appLogoColor)).toBe('#ff275a');
    expect(cssColor(ColorConst.black)).toBe('#000000');
    expect(cssColor(withOpacity(ColorConst.greyColor, 0.3))).toBe('rgba(231, 231, 231, 0.302)');
  });
});

describe('scaled units', () => {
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
    expect(screenSize({ width: 1024, height: 1366 }, 'ios')).toEqual({ width: 1024, height: 1366 });
  });

  it('sizes the text styles in font units', () => {
    const theme = buildTextTheme({ width: 720, height: 1380 });
    expect(theme.displayLarge).toMatchObject({ fontSize: 80, fontWeight: '700', color: '#5a068f' });
    expect(theme.bodySmall).toMatchObject({ fontFamily: 'Poppins', fontSize: 28, color: '#190426' });
  });
});
