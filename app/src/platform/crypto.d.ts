/** Resolved per platform: crypto.native.ts (expo-crypto) on phones, crypto.web.ts (the browser's Web Crypto). */

/** `count` bytes from the platform's secure random source. */
export declare function randomBytes(count: number): Uint8Array;

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lowercase hexadecimal characters. */
export declare function sha256ofString(text: string): Promise<string>;
