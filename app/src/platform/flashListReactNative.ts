// What @shopify/flash-list takes from react-native, for the web build only (see metro.config.js). The
// list's compiled code reaches react-native as one whole object, which on the web is every
// react-native-web component at once; named here, each comes from its own module.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';
