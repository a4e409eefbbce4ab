import type { KeyValueStore } from './keyValueStore';
import { Pref, PrefKindError } from './pref';

describe('Pref', () => {
  it('reads a missing key as the empty text and shows a write at once, before storage completes', async () => {
    let finishWrite: () => void = () => undefined;
    const written: Record<string, string> = {};
    const slowStore: KeyValueStore = {
      readAll: async () => ({}),
      write: (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            written[key] = value;
            resolve();
          };
        }),
    };
    await Pref.open(slowStore);
    expect(Pref.getValue('countryCode')).toBe('');
    Pref.setValue('countryCode', 'AL');
    expect(Pref.getValue('countryCode')).toBe('AL');
    expect(written).toEqual({});
    finishWrite();
    await Promise.resolve();
    expect(written).toEqual({ countryCode: '"AL"' });
  });

  it('keeps values across a reopen and refuses a stored value that is not text', async () => {
    const stored: Record<string, string> = { broken: '{"x":1}', garbage: 'not json' };
    const store: KeyValueStore = {
      readAll: async () => ({ ...stored }),
      write: async (key, value) => {
        stored[key] = value;
      },
    };
    await Pref.open(store);
    Pref.setValue('Timestamp(seconds=1, nanoseconds=0)', 'Timestamp(seconds=1, nanoseconds=0)');
    await Promise.resolve();
    await Pref.open(store);
    expect(Pref.getValue('Timestamp(seconds=1, nanoseconds=0)')).toBe('Timestamp(seconds=1, nanoseconds=0)');
    expect(() => Pref.getValue('broken')).toThrow(PrefKindError);
    expect(() => Pref.getValue('garbage')).toThrow(PrefKindError);
  });
});
