import { Controller } from '../core/Controller';
import { debugLog } from '../utils/debugLog';
import { Pref } from '../platform/pref';

/** One heading and its paragraph, as translation keys. */
export interface TextSection {
  heading: string;
  paragraph: string;
}

/** Every paragraph key is its heading key followed by "Detail". */
const section = (heading: string): TextSection => ({ heading, paragraph: `${heading}Detail` });

const ENGLISH_POLICY: readonly TextSection[] = [
  'privacyPolicy',
  'info',
  'logData',
  'cookies',
  'serviceProviders',
  'security',
  'linksToOtherSite',
  'childrenPrivacy',
  'changePrivacy',
  'contactUs',
].map(section);

const GENERAL_POLICY: readonly TextSection[] = [section('generalInfo')];

export const ABOUT_SECTION: TextSection = { heading: 'aboutUsTitle', paragraph: 'aboutUsDetail' };

/** Behind the about and privacy screens; it keeps no state. */
export class AboutController extends Controller {
  /** The stored country, not the current locale, picks the policy: English for "UK", else the general one. */
  privacySections(): readonly TextSection[] {
    let countryCode = '';
    try {
      countryCode = Pref.getValue('countryCode');
    } catch (error) {
      debugLog(`reading countryCode failed: ${String(error)}`);
    }
    return countryCode === 'UK' ? ENGLISH_POLICY : GENERAL_POLICY;
  }
}
