import * as Linking from 'expo-linking';
import type { DynamicLinks } from './dynamicLinks.types';

/** App links and universal links reach the app as the addresses the system opened it with. */
export const dynamicLinks = {
  async getInitialLink() {
    const link = await Linking.getInitialURL();
    return link === null ? null : { link };
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener({ link: url }));
    return () => subscription.remove();
  },
} satisfies DynamicLinks;
