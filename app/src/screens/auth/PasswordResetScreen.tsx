/*
 * Draws the password reset form on top of PasswordResetController, which holds the e-mail text and
 * the form. Submitting from the keyboard and tapping the button both call onSendTap, so the two
 * ways of sending cannot drift apart. The screen keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { PasswordResetController } from '../../controllers/PasswordResetController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { AuthFrame, EmailField, Heading, authStyles } from './AuthParts';

/** Asks for a reset link by e-mail; the phone's own back is the only way out. */
export function PasswordResetScreen(): ReactElement {
  const controller = useController(PasswordResetController);
  // `loading` is fixed at false, so the button is told nothing about a request in progress.
  return (
    <AuthFrame testID="reset-screen">
      <Heading title={tr('resetPassword')} subtitle={tr('resetSubTitle')} />
      <EmailField
        testID="reset-email"
        hint={tr('enterYourRegisteredEmail')}
        text={controller.email}
        form={controller.resetForm}
        onSubmit={() => controller.onSendTap()}
      />
      <View style={authStyles.bottom} />
      <CustomButton
        testID="reset-submit"
        label={tr('sendInstructions')}
        loading={false}
        onTap={() => controller.onSendTap()}
      />
    </AuthFrame>
  );
}
