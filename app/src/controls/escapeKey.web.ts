/*
 * Listens on the whole document, so focus does not matter.
 */
import { useEffect } from 'react';
import type { UseEscapeKey } from './escapeKey.types';

/**
 * Pass a stable `onEscape`: a new function swaps the listener.
 */
export const useEscapeKey: UseEscapeKey = (onEscape) => {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
};
