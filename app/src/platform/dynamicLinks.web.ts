import type { DynamicLinks } from './dynamicLinks.types';

/** The link host opens the web app at "/?link=<the link>"; the address is read as the page loads. */
const startAddress = typeof location === 'undefined' ? null : location.href;

export const dynamicLinks = {
  async getInitialLink() {
    const link = startAddress === null ? null : new URL(startAddress).searchParams.get('link');
    return link === null ? null : { link };
  },
  // A link opened in the browser loads the page anew, so it always arrives as the start link.
  onLink() {
    return () => undefined;
  },
} satisfies DynamicLinks;
