/**
 * Resolved per platform: orientation.native.ts (expo-screen-orientation) on phones,
 * orientation.web.ts (the browser's Screen Orientation API) in the browser.
 * Keeps the app upright; resolves once locked, rejects where the platform refuses.
 */
export declare function lockPortrait(): Promise<void>;
