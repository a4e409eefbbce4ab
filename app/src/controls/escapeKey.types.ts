/** Runs `onEscape` while mounted when the Escape key is pressed; nothing on phones, which have no such key. */
export type UseEscapeKey = (onEscape: () => void) => void;
