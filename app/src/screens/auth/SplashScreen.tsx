/*
 * Draws a centred logo and nothing else: it has no timer, state or navigation, so leaving this
 * screen is entirely up to code outside it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppImage } from '../../controls/AppImage';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { w } from '../../theme/scale';

/** The logo on the background colour; the splash controller moves on after five seconds. */
export function SplashScreen(): ReactElement {
  return (
    <View style={styles.screen} testID="splash-screen">
      <AppImage source={assets.logo} style={{ width: w(130), height: w(130) }} accessibilityLabel="Cartilo" />
    </View>
  );
}

/**
 * `flex: 1` makes the view fill the screen; without it the two centring rules would have no spare
 * height to work in.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(ColorConst.backgroundColor),
  },
});
