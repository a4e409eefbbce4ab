import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Nav } from '../core/navigation';
import { tr } from '../i18n/translate';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../theme/contrast';
import { textTheme } from '../theme/textTheme';
import { TouchTarget } from './TouchTarget';

export type CancelHandler = (value: string) => void;

interface LoginPopUpProps {
  onCancel: CancelHandler;
}

/** The "please log in" card ("login-popup", buttons "login-popup-login" and "login-popup-cancel"). */
export function LoginPopUp({ onCancel }: LoginPopUpProps): ReactElement {
  const theme = textTheme();
  return (
    <View testID="login-popup" style={styles.card}>
      {/* The title is a fixed text; the table's "alert" entry is not used here. */}
      <Text style={[theme.titleSmall, styles.title]}>Alert! </Text>
      <View style={styles.divider} />
      <Text style={styles.message}>{tr('loginFirstDialog')}</Text>
      <View style={styles.buttons}>
        <TouchTarget
          testID="login-popup-login"
          accessibilityRole="button"
          // The pop-up stays open beneath the landing screen and is there again on coming back.
          onPress={() => void Nav.to('/signInSignUpLandingScreen')}
          style={[styles.button, styles.login]}
        >
          <Text style={[styles.buttonLabel, styles.loginLabel]}>{tr('login')}</Text>
        </TouchTarget>
        <TouchTarget
          testID="login-popup-cancel"
          accessibilityRole="button"
          onPress={() => onCancel('')}
          style={[styles.button, styles.cancel]}
        >
          <Text style={[styles.buttonLabel, styles.cancelLabel]}>{tr('cancel')}</Text>
        </TouchTarget>
      </View>
    </View>
  );
}

export const loginPopUpDialog = {
  /** Opens the pop-up; a tap outside closes it. The caller's onCancel decides what cancel does. */
  loginBackPopUp(onCancel: CancelHandler): Promise<unknown> {
    return Nav.dialog(<LoginPopUp onCancel={onCancel} />, { dismissible: true });
  },
};

const styles = StyleSheet.create({
  card: { backgroundColor: cssColor(ColorConst.white), borderRadius: 20, paddingTop: 20, paddingBottom: 20 },
  title: { color: cssColor(ColorConst.black), paddingHorizontal: 24, paddingBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: cssColor(ColorConst.greyLightColor) },
  message: { color: cssColor(ColorConst.black), fontSize: 16, padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  button: { width: 110, height: 35, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  login: { backgroundColor: cssColor(ColorConst.buttonTextColorRed) },
  cancel: { backgroundColor: cssColor(ColorConst.greyBackgroundColor) },
  buttonLabel: { fontWeight: '700' },
  // White on the brand pink reaches 3.7 : 1: large text.
  loginLabel: { color: cssColor(ColorConst.white), ...LARGE_BOLD_TEXT },
  cancelLabel: { color: cssColor(ColorConst.black) },
});
