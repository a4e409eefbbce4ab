import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secureStorage.types';

// Readable only by this app, and only once the phone has been unlocked after a restart.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The phone's keychain (iOS) or keystore-encrypted storage (Android). */
export const secureStorage = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStorage;
