import type { DetailsBack } from './detailsBack.types';

/** Resolved per platform: detailsBack.web.tsx in the browser, detailsBack.native.ts on phones. */
export declare const detailsBack: DetailsBack;
