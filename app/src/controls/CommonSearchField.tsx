import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { Observable } from '../core/Controller';
import { useObservable } from '../core/useController';
import { raisedShadow } from '../theme/btnStyle';
import { ColorConst, cssColor, withOpacity } from '../theme/ColorConst';
import { fontFamily } from '../theme/fontFamily';
import { textTheme } from '../theme/textTheme';
import { SvgIcon } from './SvgIcon';

export interface CommonSearchFieldProps {
  /** Already translated. */
  hint: string;
  text: Observable<string>;
  onChange: (text: string) => void;
  testID?: string;
}

/** The rounded search card with the magnifier at its end. */
export function CommonSearchField({ hint, text, onChange, testID }: CommonSearchFieldProps): ReactElement {
  const value = useObservable(text);
  const theme = textTheme();
  return (
    <View style={styles.card}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(next) => {
          text.value = next;
          onChange(next);
        }}
        placeholder={hint}
        placeholderTextColor={theme.bodySmall.color}
        cursorColor={cssColor(ColorConst.appLogoColor)}
        selectionColor={cssColor(ColorConst.appLogoColor)}
        style={[theme.bodySmall, styles.input]}
      />
      <SvgIcon name="searchIcon" size={22} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: cssColor(withOpacity(ColorConst.greyColor, 0.3)),
    backgroundColor: cssColor(ColorConst.white),
    paddingRight: 12,
    boxShadow: raisedShadow,
  },
  input: {
    flex: 1,
    fontFamily: fontFamily.roboto,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: cssColor(ColorConst.black),
  },
});
