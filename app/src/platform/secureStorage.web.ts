import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStorage } from './secureStorage.types';

const PREFIX = 'cartilo.secure.';

/** Browsers have no keychain: the page's own storage (localStorage), out of reach of other sites. */
export const secureStorage = {
  get: (key) => AsyncStorage.getItem(PREFIX + key),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
} satisfies SecureStorage;
