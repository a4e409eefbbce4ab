import type { PageStackNavigator } from './PageStack.types';

/** Resolved per platform: PageStack.native.tsx (native screens) on phones, PageStack.web.tsx in the browser. */
export declare const PageStack: PageStackNavigator;
