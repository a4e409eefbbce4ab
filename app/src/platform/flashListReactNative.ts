// What @shopify/flash-list takes from react-native, for the web build only (see metro.config.js). The
// list's compiled code reaches react-native as one whole object, which on the web is every
// react-native-web component at once; named here, each comes from its own module.
import { ScrollView, View } from 'react-native';

export { I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';

/**
 * The list animates nothing but sticky headers, which the app never asks for; without them it
 * only wraps its scroller and views in animated components, which draw the same as the plain ones.
 * This stands in for react-native's Animated (about 30 KB gzip with the lists it brings).
 */
export const Animated = {
  View,
  ScrollView,
  createAnimatedComponent: <C>(component: C): C => component,
  /** Made for the sticky headers' offset; never read without them. */
  Value: class {
    constructor(readonly start: number) {}
  },
  event: (): never => {
    throw new Error('flash-list sticky headers are not available in the web build');
  },
};
