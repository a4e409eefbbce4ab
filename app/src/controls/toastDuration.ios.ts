/** iOS toasts stay one second. */
export const TOAST_DURATION_MS = 1000;
