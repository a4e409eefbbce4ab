import type { PushApi } from './push.types';

/** Resolved per platform: push.native.ts on phones, push.web.ts in the browser. */
export declare const push: PushApi;
