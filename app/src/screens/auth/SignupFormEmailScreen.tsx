/*
 * Collects the e-mail address that starts the sign-up. The text, the form and the busy flag all
 * belong to SignupFormController, and both the keyboard's submit and the button end in
 * onEmailNext. A link below leads to login for someone who already has an account.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { SignupFormController } from '../../controllers/SignupFormController';
import { Nav } from '../../core/navigation';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { AuthFrame, EmailField, Heading, LinkLine, authStyles } from './AuthParts';

/** First step of the e-mail sign-up: the address the code is mailed to. */
export function SignupFormEmailScreen(): ReactElement {
  // While `busy` is set the field gets no submit handler, so the keyboard cannot start a second
  // request. The button keeps its handler and is given the same flag as `loading`.
  const controller = useController(SignupFormController);
  return (
    <AuthFrame testID="signup-email-screen">
      <Heading title={tr('registerAccount')} subtitle={tr('emailStarted')} />
      <EmailField
        testID="signup-email-input"
        hint={tr('enterYourRegisteredEmail')}
        text={controller.email}
        form={controller.emailForm}
        onSubmit={controller.busy ? undefined : () => controller.onEmailNext()}
      />
      <View style={authStyles.bottom} />
      <CustomButton
        testID="signup-email-next"
        label={tr('next')}
        loading={controller.busy}
        onTap={() => controller.onEmailNext()}
      />
      <View style={authStyles.bottom}>
        <LinkLine
          testID="signup-email-to-login"
          lead={tr('alreadyHaveAccount')}
          link={tr('login')}
          onTap={() => Nav.offAll('/loginScreen')}
        />
      </View>
    </AuthFrame>
  );
}
