import { showToast } from '../controls/toast';
import type { ShareSheet } from './shareSheet.types';

/**
 * The browser's share sheet where it has one; elsewhere the link is copied and a toast says so. The
 * clipboard code is fetched when first needed, so it stays out of the first load.
 */
export const shareSheet = {
  async share({ title, text, link, copiedNotice }) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text, url: link });
      } catch (error) {
        // Closing the sheet without sharing is an answer, not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(link);
    showToast(copiedNotice);
  },
} satisfies ShareSheet;
