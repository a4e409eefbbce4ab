import type { ShareSheet } from './shareSheet.types';

/** Resolved per platform: shareSheet.native.ts on phones, shareSheet.web.ts in the browser. */
export declare const shareSheet: ShareSheet;
