import { Platform, Share } from 'react-native';
import type { ShareSheet } from './shareSheet.types';

/** The system share sheet. Android shares one message, so the link rides in it; iOS takes it apart. */
export const shareSheet = {
  async share({ title, text, link, chooserTitle }) {
    await Share.share(
      Platform.OS === 'ios' ? { title, message: text, url: link } : { title, message: `${text}\n${link}` },
      { dialogTitle: chooserTitle, subject: title },
    );
  },
} satisfies ShareSheet;
