import type { CopyStore } from './copyStore.types';

/** Resolved per platform: copyStore.native.ts on phones, copyStore.web.ts in the browser. */
export declare const copyStore: CopyStore;
