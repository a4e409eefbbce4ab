import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ColorConst, cssColor } from '../theme/ColorConst';
import { LARGE_BOLD_TEXT } from '../theme/contrast';
import { textTheme } from '../theme/textTheme';
import { TouchTarget } from './TouchTarget';

export interface ConfirmationDialogProps {
  /** Already translated, like the message. */
  title: string;
  message: string;
  actions: readonly ReactNode[];
}

/** An alert card ("confirmation-dialog") to show through Nav.dialog; the caller supplies the buttons. */
export function ConfirmationDialog({ title, message, actions }: ConfirmationDialogProps): ReactElement {
  const theme = textTheme();
  return (
    <View testID="confirmation-dialog" style={styles.card}>
      <Text style={[theme.titleSmall, styles.title]}>{title}</Text>
      <Text style={[theme.bodyMedium, styles.message]}>{message}</Text>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </View>
    </View>
  );
}

export interface DialogActionProps {
  /** Already translated. */
  label: string;
  onTap: () => void;
  testID?: string;
}

/** A flat text button for a dialog's action row; its label in the logo colour is large text. */
export function DialogAction({ label, onTap, testID }: DialogActionProps): ReactElement {
  return (
    <TouchTarget testID={testID} accessibilityRole="button" onPress={onTap} style={styles.action}>
      <Text style={[textTheme().headlineMedium, styles.actionLabel, LARGE_BOLD_TEXT]}>{label}</Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: cssColor(ColorConst.white),
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    gap: 16,
  },
  title: { color: cssColor(ColorConst.black) },
  message: { color: cssColor(ColorConst.darkGrey) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { color: cssColor(ColorConst.appLogoColor) },
});
