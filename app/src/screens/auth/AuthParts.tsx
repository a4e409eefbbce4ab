import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomTextFromField } from '../../controls/CustomTextFromField';
import type { FormKey } from '../../controls/FormKey';
import { SvgIcon } from '../../controls/SvgIcon';
import type { Observable } from '../../core/Controller';
import { tr } from '../../i18n/translate';
import type { AssetName } from '../../theme/assets';
import { raisedShadow } from '../../theme/btnStyle';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../../theme/contrast';
import { sp } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { emailFieldError, isValidEmail } from '../../utils/emailRule';
import { TouchTarget } from '../../controls/TouchTarget';

/** The scrolling column every account screen sits in. */
export function AuthFrame({ testID, children }: { testID: string; children: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      style={styles.frame}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** Title and subtitle, both already translated. */
export function Heading({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  const theme = textTheme();
  return (
    <View style={styles.heading}>
      <Text style={theme.displaySmall}>{title}</Text>
      <Text style={[theme.bodySmall, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ text }: { text: string }): ReactElement {
  return <Text style={[textTheme().headlineMedium, styles.label]}>{text}</Text>;
}

/** A lead text, a blank and an underlined link ("alreadyHaveAccount login" and the like). */
export function LinkLine(props: {
  lead: string;
  link: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  const theme = textTheme();
  return (
    <View style={styles.linkLine}>
      <Text style={theme.bodyMedium}>{`${props.lead} `}</Text>
      <TouchTarget testID={props.testID} accessibilityRole="link" onPress={props.onTap}>
        <Text style={[theme.bodyMedium, styles.link]}>{props.link}</Text>
      </TouchTarget>
    </View>
  );
}

/** A provider button with its mark; a progress indicator stands in its place while busy. */
export function ProviderButton(props: {
  label: string;
  icon: AssetName;
  busy: boolean;
  onTap: () => void;
  testID: string;
}): ReactElement {
  if (props.busy) {
    return (
      <View testID={`${props.testID}-busy`} style={styles.providerBusy}>
        <ActivityIndicator color={cssColor(ColorConst.appLogoColor)} />
      </View>
    );
  }
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onTap} style={styles.provider}>
      <SvgIcon name={props.icon} size={22} />
      <Text style={[textTheme().headlineMedium, styles.providerLabel]}>{props.label}</Text>
    </Pressable>
  );
}

/** The check of the e-mail fields that explain themselves: "emailHere" or "validEmailHere". */
export function explainedEmailCheck(text: string): string | null {
  const key = emailFieldError(text);
  return key === null ? null : tr(key);
}

/** The e-mail field of an account screen, under its label, explaining what is wrong with the address. */
export function EmailField(props: {
  testID: string;
  hint: string;
  text: Observable<string>;
  form: FormKey;
  onSubmit?: () => void;
}): ReactElement {
  return (
    <>
      <FieldLabel text={tr('emailAddress')} />
      <CustomTextFromField
        testID={props.testID}
        hint={props.hint}
        label={props.hint}
        text={props.text}
        onChange={noChange}
        onEyeTap={noEye}
        validator={explainedEmailCheck}
        form={props.form}
        keyboardType="email-address"
        autoComplete="email"
        onSubmit={props.onSubmit}
      />
    </>
  );
}

/** The check of a field that only turns red: invalid when empty. */
export const requiredCheck = (text: string): string | null => (text === '' ? '' : null);

/** The one-page form's e-mail check: red, without a message, when empty or against the e-mail rule. */
export const silentEmailCheck = (text: string): string | null => (isValidEmail(text) ? null : '');

/** Nothing to do when the eye is tapped: the field has no eye. */
export const noEye = (): void => {};

/** Nothing to do on typing: the controller reads the field's holder. */
export const noChange = (): void => {};

export const authStyles = StyleSheet.create({
  gap: { height: 16 },
  fieldGap: { height: 12 },
  bottom: { marginTop: 32, alignItems: 'center' },
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  heading: { marginBottom: 28 },
  subtitle: { marginTop: 8 },
  label: { marginBottom: 8, marginTop: 8 },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  // The logo colour on white reaches 3.7 : 1: large text.
  link: { textDecorationLine: 'underline', color: cssColor(ColorConst.appLogoColor), ...LARGE_BOLD_TEXT },
  provider: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(ColorConst.black),
    backgroundColor: cssColor(ColorConst.white),
    boxShadow: raisedShadow,
  },
  providerLabel: { fontSize: sp(15) },
  providerBusy: { paddingVertical: 14, alignItems: 'center' },
});
