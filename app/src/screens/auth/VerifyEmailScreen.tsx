/*
 * Takes the mailed code and hands it to SignupFormController for checking. The digits live in the
 * controller's observable `code`: each edit is written there, and the field shows what comes back.
 * Only the `typed` flag is local, and it decides when a short code may turn red. The countdown
 * text, the resend state and the busy flag are read from the controller too.
 */
import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { CustomButton } from '../../controls/CustomButton';
import { SignupFormController } from '../../controllers/SignupFormController';
import { useController, useObservable } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../../theme/contrast';
import { sp } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { AuthFrame, Heading, authStyles } from './AuthParts';
import { TouchTarget } from '../../controls/TouchTarget';

/**
 * Sets only how many cells are drawn; the red marking below uses its own, lower limit.
 */
const CELL_COUNT = 6;
/** Shorter than this, the code field turns red (no message). */
const MIN_CODE_LENGTH = 3;

/**
 * Android and the other platforms use different names for one-time codes, so the autofill hint is
 * chosen once, when the module loads.
 */
const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

/** Second step: the six-digit code from the mail, with a one-minute countdown before a resend. */
export function VerifyEmailScreen(): ReactElement {
  const controller = useController(SignupFormController);
  const code = useObservable(controller.code);
  // Keeps an untouched field from opening in red, since an empty code is shorter than the minimum
  // as well.
  const [typed, setTyped] = useState(false);
  // Typing "12" turns the cells red and "123" clears them, though three cells are still empty.
  // Erasing everything after typing is red again, as 0 is below 3.
  const invalid = typed && code.length < MIN_CODE_LENGTH;
  const theme = textTheme();
  return (
    <AuthFrame testID="verify-screen">
      <Heading title={tr('verifyEmail')} subtitle={tr('enter6DigitCode')} />
      <CodeField
        testID="otp-input"
        accessibilityLabel={tr('verificationCode')}
        value={code}
        onChangeText={(next) => {
          setTyped(true);
          // Anything but a digit is dropped before storing: pasting "12-3 4" stores "1234". As the
          // field is fed from this value, the dropped characters disappear from view too.
          controller.code.value = next.replace(/[^0-9]/g, '');
          // Called after the assignment, so whatever reads the code during the update sees the new
          // digits.
          controller.update();
        }}
        cellCount={CELL_COUNT}
        rootStyle={styles.cells}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={autoComplete}
        renderCell={({ index, symbol, isFocused }) => (
          <Text
            key={index}
            style={[styles.cell, isFocused && styles.focusedCell, invalid && styles.invalidCell]}
          >
            {symbol || (isFocused ? <Cursor /> : null)}
          </Text>
        )}
      />
      <Text style={[theme.bodyMedium, styles.notReceived]}>{tr('notReceiveCode')}</Text>
      <View style={styles.resendRow}>
        <TouchTarget
          testID="otp-resend"
          accessibilityRole="button"
          onPress={() => {
            // Takes the red off until the next edit. The digits already typed are not cleared
            // here.
            setTyped(false);
            // Called whether or not a resend is available; `resendAvailable` changes only the
            // colour here, so the controller has to decide what an early tap does.
            controller.onResendTap();
          }}
        >
          <Text
            style={[
              theme.bodyMedium,
              styles.resend,
              // The brand pink on white reaches 3.7 : 1: large text, at one size in both states. The
              // light grey (1.9 : 1) would be too pale for a control that still answers a tap.
              LARGE_BOLD_TEXT,
              {
                color: cssColor(
                  controller.resendAvailable ? ColorConst.buttonTextColorRed : ColorConst.bodyGrey,
                ),
              },
            ]}
          >
            {tr('resendCode')}
          </Text>
        </TouchTarget>
        <Text testID="otp-countdown" style={theme.bodyMedium}>
          {controller.countdownText()}
        </Text>
      </View>
      <View style={authStyles.bottom} />
      <CustomButton
        testID="otp-verify"
        label={tr('next')}
        loading={controller.busy}
        onTap={() => void controller.verifyCode()}
      />
    </AuthFrame>
  );
}

/**
 * In the cell's style list `invalidCell` follows `focusedCell`, so a focused cell of a too-short
 * code gets the red border.
 */
const styles = StyleSheet.create({
  cells: { marginVertical: 24, justifyContent: 'space-between' },
  cell: {
    width: 46,
    height: 52,
    lineHeight: 50,
    fontSize: sp(22),
    borderWidth: 1.5,
    borderColor: cssColor(ColorConst.greyColor),
    textAlign: 'center',
    color: cssColor(ColorConst.black),
  },
  focusedCell: { borderColor: cssColor(ColorConst.appLogoColor) },
  invalidCell: { borderColor: cssColor(ColorConst.redColor) },
  notReceived: { textAlign: 'center' },
  resendRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  resend: { textDecorationLine: 'underline', fontWeight: '600' },
});
