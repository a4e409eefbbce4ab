import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import type { CopyStore } from './copyStore.types';

// The cache directory: the system may empty it when space runs low, and a missing copy is refetched.
const folder = new Directory(Paths.cache, 'catalogue');

/** One file per key, named by the key's hash (keys are long query texts). */
async function fileOf(key: string): Promise<File> {
  return new File(folder, `${await digestStringAsync(CryptoDigestAlgorithm.SHA256, key)}.json`);
}

export const copyStore = {
  get: async (key) => {
    const file = await fileOf(key);
    return file.exists ? file.text() : undefined;
  },
  set: async (key, value) => {
    folder.create({ idempotent: true, intermediates: true });
    (await fileOf(key)).write(value);
  },
  remove: async (key) => {
    const file = await fileOf(key);
    if (file.exists) file.delete();
  },
} satisfies CopyStore;
