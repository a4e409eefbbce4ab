/*
 * Draws the login form and passes what the user does to the `LoginScreenController`, which holds
 * the texts and the busy flags. The e-mail and password fields share one form and one submit
 * handler, while the Google button runs apart with its own flag. The two links push the password
 * reset and sign-up routes.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { CustomTextFromField } from '../../controls/CustomTextFromField';
import { LoginScreenController } from '../../controllers/LoginScreenController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import {
  AuthFrame,
  EmailField,
  FieldLabel,
  Heading,
  LinkLine,
  ProviderButton,
  authStyles,
  noChange,
} from './AuthParts';

/**
 * Unlike `requiredCheck`, this returns a message, so an empty password is explained under the
 * field's rules and not just marked red; null means valid. The text is translated when the check
 * runs, not when the module loads, because translations may not be ready that early.
 */
const passwordCheck = (text: string): string | null => (text === '' ? tr('passwordHere') : null);

/** Log in with e-mail and password, or with Google. */
export function LoginScreen(): ReactElement {
  // Both fields must be given this controller's `loginForm`; a field left out of it would not be
  // checked together with the other.
  const controller = useController(LoginScreenController);
  const theme = textTheme();
  // Undefined while an e-mail login runs, so Enter in either field does nothing until it ends.
  // Only the e-mail flag counts here: a Google login shows its progress by replacing its own
  // button with an indicator.
  const submit = controller.emailLoginBusy ? undefined : () => controller.onLoginTap();
  return (
    <AuthFrame testID="login-screen">
      <Heading title={tr('loginTitle')} subtitle={tr('loginSubTitle')} />
      <EmailField
        testID="login-email"
        hint={tr('enterYourEmailAddress')}
        text={controller.email}
        form={controller.loginForm}
        onSubmit={submit}
      />
      <View style={authStyles.fieldGap} />
      <FieldLabel text={tr('password')} />
      <CustomTextFromField
        testID="login-password"
        hint={tr('password')}
        label={tr('password')}
        text={controller.password}
        onChange={noChange}
        onEyeTap={() => controller.togglePasswordHidden()}
        validator={passwordCheck}
        form={controller.loginForm}
        isPassword={controller.passwordHidden}
        showEyeIcon
        autoComplete="current-password"
        onSubmit={submit}
      />
      <View style={styles.forgot}>
        <LinkLine
          testID="login-reset"
          lead={tr('forgotPassword')}
          link={tr('resetHere')}
          onTap={() => void Nav.to('/resetScreen')}
        />
      </View>
      <CustomButton
        testID="login-submit"
        label={tr('login')}
        loading={controller.emailLoginBusy}
        onTap={() => controller.onLoginTap()}
      />
      <View style={styles.divider} />
      <Text style={[theme.bodyMedium, styles.social]}>{tr('loginWithYourSocialAccount')}</Text>
      <ProviderButton
        testID="login-google"
        label={tr('google')}
        icon="google"
        busy={controller.googleLoginBusy}
        onTap={() => void controller.googleLogin()}
      />
      <View style={authStyles.bottom}>
        <LinkLine
          testID="login-to-signup"
          lead={tr('doNotHaveAnAccount')}
          link={tr('signUp')}
          onTap={() => void Nav.to('/signupScreen')}
        />
      </View>
    </AuthFrame>
  );
}

/**
 * `flex-end` moves the whole reset line, lead text and link together, to the right edge of the
 * column.
 */
const styles = StyleSheet.create({
  forgot: { marginVertical: 20, alignItems: 'flex-end' },
  divider: { height: 1, backgroundColor: cssColor(ColorConst.greyColor), marginVertical: 24 },
  social: { textAlign: 'center', marginBottom: 16 },
});
