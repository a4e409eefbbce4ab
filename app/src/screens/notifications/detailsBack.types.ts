import type { ReactElement } from 'react';

/** The title bar's back button where the platform's own is too small to press, or none to keep that one. */
export type DetailsBack = (() => ReactElement) | undefined;
