/*
 * Tells the user that the e-mail address is confirmed and leads to the create-password route. It
 * checks nothing itself and takes no props, so it must be opened only after the code was accepted.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CustomButton } from '../../controls/CustomButton';
import { SvgIcon } from '../../controls/SvgIcon';
import { Nav } from '../../core/navigation';
import { tr } from '../../i18n/translate';
import { textTheme } from '../../theme/textTheme';
import { w } from '../../theme/scale';
import { AuthFrame, authStyles } from './AuthParts';

/** The address is confirmed; on to the name and password. */
export function VerifiedScreen(): ReactElement {
  // The theme is asked for during the render, not once at module load, and both texts share that
  // one result.
  const theme = textTheme();
  return (
    <AuthFrame testID="verified-screen">
      <View style={styles.column}>
        <SvgIcon name="verified" size={w(120)} />
        <Text style={[theme.displaySmall, styles.text]}>{tr('emailVerified')}</Text>
        <Text style={[theme.bodySmall, styles.text]}>{tr('continueWithNewAccount')}</Text>
      </View>
      <View style={authStyles.bottom} />
      <CustomButton
        testID="verified-next"
        label={tr('next')}
        loading={false}
        onTap={() => void Nav.to('/createPasswordScreen')}
      />
    </AuthFrame>
  );
}

/**
 * `gap` spaces the icon and both texts evenly, so none of them needs a margin.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 40, gap: 16 },
  text: { textAlign: 'center' },
});
