import type { ReactElement } from 'react';
import { View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { CustomTextFromField } from '../../controls/CustomTextFromField';
import { SignupFormController } from '../../controllers/SignupFormController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { AuthFrame, FieldLabel, Heading, authStyles, noChange, noEye, silentEmailCheck } from './AuthParts';
import { AccountFields } from './CreatePasswordScreen';

/** This message is the same in every language. */
const MISMATCH = 'Password & confirm password must be same';

/**
 * The one-page form. Nothing in the app leads here; its "signUp" mails a code to the address first, and
 * the account is made on the create-password screen once the code has been confirmed.
 */
export function SignupFormScreen(): ReactElement {
  const controller = useController(SignupFormController);
  const submit = controller.busy ? undefined : () => controller.onFormSignUpTap(MISMATCH);
  return (
    <AuthFrame testID="signup-form-screen">
      <Heading title={tr('createYourAccount')} subtitle={tr('accountCreateSubtitle')} />
      <FieldLabel text={tr('emailAddress')} />
      <CustomTextFromField
        testID="form-email"
        hint={tr('enterYourEmailAddress')}
        label={tr('enterYourEmailAddress')}
        text={controller.email}
        onChange={noChange}
        onEyeTap={noEye}
        validator={silentEmailCheck}
        form={controller.passwordForm}
        keyboardType="email-address"
        autoComplete="email"
        onSubmit={submit}
      />
      <View style={authStyles.fieldGap} />
      <AccountFields controller={controller} testID="form" onSubmit={submit} />
      <View style={authStyles.bottom} />
      <CustomButton
        testID="form-submit"
        label={tr('signUp')}
        loading={controller.busy}
        onTap={() => controller.onFormSignUpTap(MISMATCH)}
      />
    </AuthFrame>
  );
}
