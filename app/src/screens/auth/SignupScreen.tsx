/*
 * Offers three ways to sign up and a link to login. Google and Apple are handed to
 * SignupScreenController, which reports a busy flag for each, while e-mail only opens the next
 * route. The controller's promises are discarded with `void`, so nothing here waits for a login or
 * reacts to its result.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SignupScreenController } from '../../controllers/SignupScreenController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { AuthFrame, Heading, LinkLine, ProviderButton, authStyles } from './AuthParts';

/** Sign up with Google, Apple or e-mail. The Apple button is shown everywhere; without Apple a tap does nothing. */
export function SignupScreen(): ReactElement {
  // The two busy flags are separate, so a running Google login does not mark the Apple button as
  // busy. The e-mail button passes a constant false because its tap only navigates.
  const controller = useController(SignupScreenController);
  return (
    <AuthFrame testID="signup-screen">
      <Heading title={tr('signUp')} subtitle={tr('chooseSignupMethod')} />
      <ProviderButton
        testID="signup-google"
        label={tr('signupWithGoogle')}
        icon="google"
        busy={controller.googleBusy}
        onTap={() => void controller.googleLogin()}
      />
      <View style={authStyles.gap} />
      <ProviderButton
        testID="signup-apple"
        label={tr('signupWithApple')}
        icon="apple"
        busy={controller.appleBusy}
        onTap={() => void controller.appleLogin()}
      />
      <View style={authStyles.gap} />
      <ProviderButton
        testID="signup-email"
        label={tr('signupWithEmail')}
        icon="envelope"
        busy={false}
        onTap={() => void Nav.to('/signUpFormEmailScreen')}
      />
      <View style={authStyles.bottom}>
        <LinkLine
          testID="signup-to-login"
          lead={tr('alreadyHaveAccount')}
          link={tr('login')}
          onTap={() => Nav.offAll('/loginScreen')}
        />
      </View>
    </AuthFrame>
  );
}
