/** How long a toast stays: the long duration. */
export const TOAST_DURATION_MS = 3500;
