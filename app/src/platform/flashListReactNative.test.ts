import fs from 'node:fs';
import path from 'node:path';
import * as forFlashList from './flashListReactNative';

/** Every file of flash-list's compiled code that runs in the app. */
function listSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : listSources(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('what the web build gives flash-list for react-native', () => {
  const dist = path.join(path.dirname(require.resolve('@shopify/flash-list/package.json')), 'dist');
  const sources = listSources(dist).map((file) => fs.readFileSync(file, 'utf8'));
  // TypeScript's CommonJS output: `var react_native_1 = require("react-native")`, then `react_native_1.Name`.
  const bindings = sources.flatMap((code) =>
    [...code.matchAll(/var (\w+) = require\("react-native"\)/g)].map((match) => ({
      code,
      name: match[1] as string,
    })),
  );

  it('names every member the list reads, and the list reads it in no other way', () => {
    expect(bindings.length).toBeGreaterThan(0);
    const used = new Set<string>();
    for (const { code, name } of bindings) {
      for (const use of code.matchAll(new RegExp(`\\b${name}\\b(.)(\\w*)`, 'g'))) {
        if (code.startsWith(`${name} = require`, use.index)) continue;
        expect(use[1]).toBe('.');
        used.add(use[2] as string);
      }
    }
    expect(used).toContain('Animated');
    expect(Object.keys(forFlashList).sort()).toEqual([...used].sort());
  });

  it('stands in for every part of Animated the list reads, and for sticky headers refuses plainly', () => {
    const read = new Set(
      bindings.flatMap(({ code, name }) =>
        [...code.matchAll(new RegExp(`\\b${name}\\.Animated\\.(\\w+)`, 'g'))].map((use) => use[1] as string),
      ),
    );
    expect([...read].sort()).toEqual(['ScrollView', 'Value', 'View', 'createAnimatedComponent', 'event']);
    expect(Object.keys(forFlashList.Animated).sort()).toEqual([...read].sort());
    const Scroller = forFlashList.Animated.createAnimatedComponent(forFlashList.Animated.ScrollView);
    expect(Scroller).toBe(forFlashList.ScrollView);
    expect(() => forFlashList.Animated.event()).toThrow(/sticky headers/);
  });

  it('reaches react-native nowhere else', () => {
    const other = sources.flatMap((code) => [...code.matchAll(/require\("(react-native[^"]*)"\)/g)]);
    expect(
      other.map((match) => match[0]).filter((call) => !/^require\("react-native"\)$/.test(call)),
    ).toEqual([]);
  });
});
