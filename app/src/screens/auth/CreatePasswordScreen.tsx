/*
 * Draws the name and password fields of an account and the screen that submits them. The texts,
 * the hidden flags and the form all belong to the `SignupFormController`, so the fields only bind
 * to it and keep no state themselves. Enter in a field and the button lead to the same
 * `onCreateTap` call.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { CustomTextFromField } from '../../controls/CustomTextFromField';
import { SignupFormController } from '../../controllers/SignupFormController';
import { useController } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { AuthFrame, FieldLabel, Heading, authStyles, noChange, noEye, requiredCheck } from './AuthParts';

/** Name, password and its confirmation, shared by the create-password screen and the one-page form. */
export function AccountFields({
  controller,
  testID,
  onSubmit,
}: {
  /**
   * All three fields join this controller's `passwordForm`, so they are checked as one group.
   */
  controller: SignupFormController;
  /**
   * Prefix of the fields' test ids: "create" gives `create-name`, `create-password` and
   * `create-confirm`.
   */
  testID: string;
  /** Enter in any of the fields. */
  onSubmit?: () => void;
}): ReactElement {
  // `requiredCheck` sees one text at a time: an empty field turns red without a message, and it
  // cannot tell that the two passwords differ. Each password has its own hidden flag, so showing
  // one leaves the other as it was.
  return (
    <>
      <FieldLabel text={tr('yourName')} />
      <CustomTextFromField
        testID={`${testID}-name`}
        hint={tr('yourName')}
        label={tr('yourName')}
        text={controller.name}
        onChange={noChange}
        onEyeTap={noEye}
        validator={requiredCheck}
        form={controller.passwordForm}
        onSubmit={onSubmit}
        autoComplete="name"
      />
      <View style={authStyles.fieldGap} />
      <FieldLabel text={tr('password')} />
      <CustomTextFromField
        testID={`${testID}-password`}
        hint={tr('password')}
        label={tr('password')}
        text={controller.password}
        onChange={noChange}
        onEyeTap={() => controller.togglePasswordHidden()}
        validator={requiredCheck}
        form={controller.passwordForm}
        onSubmit={onSubmit}
        isPassword={controller.passwordHidden}
        showEyeIcon
        autoComplete="new-password"
      />
      <View style={authStyles.fieldGap} />
      <FieldLabel text={tr('confirmPassword')} />
      <CustomTextFromField
        testID={`${testID}-confirm`}
        hint={tr('confirmPassword')}
        label={tr('confirmPassword')}
        text={controller.confirmPassword}
        onChange={noChange}
        onEyeTap={() => controller.toggleConfirmHidden()}
        validator={requiredCheck}
        form={controller.passwordForm}
        onSubmit={onSubmit}
        isPassword={controller.confirmHidden}
        showEyeIcon
        autoComplete="new-password"
      />
    </>
  );
}

/** Last step of the e-mail sign-up: the account is created here. */
export function CreatePasswordScreen(): ReactElement {
  // While `busy` is set, the fields get no submit handler, so Enter cannot start a second
  // creation; the button shows the same state through `loading`. The translated `passwordSame`
  // text is handed over with the call, so the controller receives it ready to show.
  const controller = useController(SignupFormController);
  return (
    <AuthFrame testID="create-password-screen">
      <Heading title={tr('createPassword')} subtitle={tr('pleaseCreatePassword')} />
      <AccountFields
        controller={controller}
        testID="create"
        onSubmit={controller.busy ? undefined : () => controller.onCreateTap(tr('passwordSame'))}
      />
      <View style={authStyles.bottom} />
      <CustomButton
        testID="create-submit"
        label={tr('done')}
        loading={controller.busy}
        onTap={() => controller.onCreateTap(tr('passwordSame'))}
      />
    </AuthFrame>
  );
}
