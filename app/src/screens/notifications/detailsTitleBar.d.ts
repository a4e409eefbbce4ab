import type { DetailsTitleBar as TitleBar } from './detailsTitleBar.types';

/** Resolved per platform: detailsTitleBar.web.tsx in the browser, detailsTitleBar.native.tsx on phones. */
export declare const DetailsTitleBar: TitleBar;
