import type { DynamicLinks } from './dynamicLinks.types';

/** Resolved per platform: dynamicLinks.native.ts on phones, dynamicLinks.web.ts in the browser. */
export declare const dynamicLinks: DynamicLinks;
