/*
 * Checks both vector asset tables against the SVG files on disk. File names turned into camel-case
 * keys must match the keys of both tables, and each web data URI must decode to the text of its
 * file.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { vectorAssets as nativeAssets } from './vectorAssets.native';
import { vectorAssets as webAssets } from './vectorAssets.web';

const svgDir = join(__dirname, '../../assets/svg');
const files = readdirSync(svgDir).filter((file) => file.endsWith('.svg'));
/**
 * For example, "arrow_left.svg" becomes "arrowLeft"; an underscore before a digit or a capital
 * stays.
 */
const nameOf = (file: string) =>
  file.replace(/\.svg$/, '').replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

test('the web bundle carries every vector picture exactly as drawn, under the names the phones use', () => {
  expect(Object.keys(webAssets).sort()).toEqual(files.map(nameOf).sort());
  expect(Object.keys(nativeAssets).sort()).toEqual(Object.keys(webAssets).sort());
  for (const file of files) {
    const { uri } = webAssets[nameOf(file) as keyof typeof webAssets];
    expect(uri.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The file name stands in both arrays so that a failed comparison shows which picture differs.
    expect([file, Buffer.from(uri.split(',')[1]!, 'base64').toString('utf8')]).toEqual([
      file,
      readFileSync(join(svgDir, file), 'utf8'),
    ]);
  }
});
