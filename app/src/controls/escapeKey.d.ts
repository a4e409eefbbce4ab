import type { UseEscapeKey } from './escapeKey.types';

/** Resolved per platform: escapeKey.web.ts in the browser, escapeKey.native.ts on phones. */
export declare const useEscapeKey: UseEscapeKey;
