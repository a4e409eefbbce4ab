import type { SecureStorage } from './secureStorage.types';

/** Resolved per platform: secureStorage.native.ts on phones, secureStorage.web.ts in the browser. */
export declare const secureStorage: SecureStorage;
