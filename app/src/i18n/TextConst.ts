import { settings } from '../config';
import { englishTexts } from './locales/en_US';
import { macedonianTexts } from './locales/mk_MK';
import { albanianTexts } from './locales/sq_AL';

/** The translations table: locale name → key → text, handed to the text lookup at start-up. */
export const TextConst = {
  keys() {
    return {
      en_US: englishTexts(settings),
      mk_MK: macedonianTexts(settings),
      sq_AL: albanianTexts(settings),
    } as const;
  },
};
