import type { fontFamily as phoneFamilies } from './fontFamily';

/** Browsers fall back to a close sans-serif while a family is not installed. */
export const fontFamily = {
  roboto: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  poppins: 'Poppins, Roboto, "Helvetica Neue", Arial, sans-serif',
} as const satisfies Record<keyof typeof phoneFamilies, string>;
