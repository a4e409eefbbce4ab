import type { DetailsBack } from './detailsBack.types';

/** Phones keep their own title bar's back button. */
export const detailsBack: DetailsBack = undefined;
