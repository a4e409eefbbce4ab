import { useEffect, useId, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Observable } from '../core/Controller';
import { useObservable } from '../core/useController';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { sp } from '../theme/scale';
import { textTheme } from '../theme/textTheme';
import type { FormKey } from './FormKey';
import { SvgIcon } from './SvgIcon';
import { TouchTarget } from './TouchTarget';
import { tr } from '../i18n/translate';

export interface CustomTextFromFieldProps {
  /** Already translated, like the label. */
  hint: string;
  label: string;
  /** Holds the field's text; the owner can read or replace it. */
  text: Observable<string>;
  onChange: (text: string) => void;
  /** The owner flips its password flag here and redraws the field with it. */
  onEyeTap: () => void;
  /** Returns the message to show, or nothing when the text is acceptable. */
  validator: (text: string) => string | null | undefined;
  /** Runs the validator when the form is validated; without it the validator never runs. */
  form?: FormKey;
  isPassword?: boolean;
  showEyeIcon?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Enter (the keyboard's go key) submits the form the field belongs to. */
  onSubmit?: () => void;
  /** The eye button gets `${testID}-eye`, its picture `${testID}-eye-off` or `${testID}-eye-on`. */
  testID?: string;
}

const neverValidated = new Observable(0);

/** A one-line field with its label inside (it never floats) and square grey borders. */
export function CustomTextFromField({
  hint,
  label,
  text,
  onChange,
  onEyeTap,
  validator,
  form,
  isPassword = false,
  showEyeIcon = false,
  keyboardType,
  autoComplete,
  onSubmit,
  testID = 'text-field',
}: CustomTextFromFieldProps): ReactElement {
  const fieldId = useId();
  const value = useObservable(text);
  useObservable(form?.round ?? neverValidated);
  useEffect(() => form?.register(fieldId, () => validator(text.value)), [form, fieldId, validator, text]);
  const error = form?.errorOf(fieldId) ?? null;
  const theme = textTheme();
  return (
    <View>
      <View style={[styles.box, error !== null && styles.errorBox]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={(next) => {
            text.value = next;
            onChange(next);
          }}
          placeholder={label === '' ? hint : label}
          accessibilityLabel={label === '' ? hint : label}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit === undefined ? undefined : 'go'}
          placeholderTextColor={cssColor(ColorConst.greyLightColor)}
          secureTextEntry={isPassword}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize="none"
          cursorColor={cssColor(ColorConst.appLogoColor)}
          selectionColor={cssColor(ColorConst.appLogoColor)}
          style={[theme.bodyMedium, styles.input, { fontSize: sp(13) }]}
        />
        {showEyeIcon ? (
          <TouchTarget
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={tr(isPassword ? 'showPassword' : 'hidePassword')}
            onPress={onEyeTap}
            style={styles.eye}
          >
            <SvgIcon
              name={isPassword ? 'eyeOff' : 'eye'}
              size={22}
              testID={isPassword ? `${testID}-eye-off` : `${testID}-eye-on`}
            />
          </TouchTarget>
        ) : null}
      </View>
      {error !== null && error !== '' ? (
        <Text style={[theme.bodyMedium, styles.error, { fontSize: sp(12) }]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 0,
    borderColor: cssColor(ColorConst.greyColor),
    backgroundColor: cssColor(ColorConst.white),
  },
  errorBox: { borderColor: cssColor(ColorConst.redColor) },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 14, color: cssColor(ColorConst.black) },
  eye: { paddingHorizontal: 12, paddingVertical: 8 },
  error: { color: cssColor(ColorConst.redColor), marginTop: 4, marginLeft: 12 },
});
