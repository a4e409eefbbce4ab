import type { TouchAreaApi } from './touchArea.types';

/** Resolved per platform: touchArea.native.tsx on phones, touchArea.web.tsx in the browser. */
export declare const useTouchReach: TouchAreaApi['useTouchReach'];
export declare const TouchArea: TouchAreaApi['TouchArea'];
