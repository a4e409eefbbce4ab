/*
 * Shows the logo above two bordered buttons, one leading to the sign-up route and one to the login
 * route, with a year and operator line at the foot. It holds no state and uses no controller: a
 * tap goes straight to Nav.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppImage } from '../../controls/AppImage';
import { CustomButtonWithBorder } from '../../controls/CustomButtonWithBorder';
import { settings } from '../../config';
import { Nav } from '../../core/navigation';
import { tr } from '../../i18n/translate';
import { assets } from '../../theme/assets';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { clock } from '../../utils/clock';

/** The door into an account: create one or log in. */
export function SignInSignUpLandingScreen(): ReactElement {
  // The bottom inset is added to a fixed 16, so the footer clears the system's gesture area: an
  // inset of 34 gives 50, and a phone without one still gets 16.
  const insets = useSafeAreaInsets();
  return (
    <View testID="landing-screen" style={[styles.screen, { paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.column}>
        <AppImage
          source={assets.logo}
          style={{ width: w(150), height: w(150) }}
          accessibilityLabel="Cartilo"
        />
        <View style={styles.gap} />
        <CustomButtonWithBorder
          testID="landing-create-account"
          label={tr('createCartiloAccount')}
          onTap={() => void Nav.to('/signupScreen')}
        />
        <View style={styles.smallGap} />
        <CustomButtonWithBorder
          testID="landing-login"
          label={tr('loginCartiloAccount')}
          onTap={() => void Nav.to('/loginScreen')}
        />
      </View>
      <Text testID="landing-footer" style={[textTheme().bodySmall, styles.footer]}>
        {`${clock.now().getFullYear()} ${settings.operatorName}`}
      </Text>
    </View>
  );
}

/**
 * `column` takes all the height the footer leaves, which centres the logo and buttons and pushes
 * the footer to the bottom edge. Without its flex the footer would move up under the buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap: { height: 48 },
  smallGap: { height: 20 },
  footer: { textAlign: 'center' },
});
