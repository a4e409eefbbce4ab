/*
 * Draws the settings tab and guards the actions that need an account. Each draw reads the
 * signed-in user once, and the tap handlers made in that draw either act or open the log-in prompt
 * accordingly. Work started from a tap is not awaited: its promise goes through
 * startWithoutWaiting, so that a failure ends in the debug log and not as an unhandled rejection.
 * Deleting the account is confirmed in a dialog first, logging out only when writes are still
 * pending. The switches write to the controller's observables, which the screen reads back to show
 * their position.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConfirmationDialog, DialogAction } from '../../controls/ConfirmationDialog';
import { loginPopUpDialog } from '../../controls/loginPopUpDialog';
import { ReachingSwitch } from '../../controls/ReachingSwitch';
import { SvgIcon } from '../../controls/SvgIcon';
import { SettingsController } from '../../controllers/SettingsController';
import { Nav } from '../../core/navigation';
import { useController, useObservable } from '../../core/useController';
import { tr } from '../../i18n/translate';
import { auth } from '../../platform/auth';
import type { AssetName } from '../../theme/assets';
import { ColorConst, cssColor, withOpacity } from '../../theme/ColorConst';
import { lineDivider } from '../../theme/listStyles';
import { h, w } from '../../theme/scale';
import { textTheme } from '../../theme/textTheme';
import { debugLog } from '../../utils/debugLog';

interface EntryProps {
  labelKey: string;
  testID: string;
  /**
   * Icon at the end of the row. Left out, the row is text alone, as for the log-in and log-out
   * entries.
   */
  mark?: AssetName;
  onTap: () => void;
}

/**
 * The base of all tappable rows here: PageEntry wraps it for pages, and the screen uses it
 * directly for actions. It knows nothing of signing in, so the guard belongs in the onTap that the
 * caller passes.
 */
function Entry({ labelKey, testID, mark, onTap }: EntryProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.line, styles.divider]}
    >
      <Text style={[textTheme().headlineMedium, styles.label]}>{tr(labelKey)}</Text>
      {mark === undefined ? null : <SvgIcon name={mark} size={w(18)} />}
    </Pressable>
  );
}

/** An entry that opens a page of its own. */
function PageEntry({
  labelKey,
  testID,
  route,
}: {
  labelKey: string;
  testID: string;
  /**
   * Restricted to the three pages reachable this way; a further page needs its route added to this
   * union before it compiles.
   */
  route: '/languagesScreen' | '/aboutScreen' | '/privacyPolicyScreen';
}): ReactElement {
  return <Entry labelKey={labelKey} testID={testID} mark="forwardArrow" onTap={() => void Nav.to(route)} />;
}

/** The log-in prompt whose cancel only closes it. */
function askToLogIn(): void {
  void loginPopUpDialog.loginBackPopUp(() => Nav.closeDialog());
}

/** Runs work nobody waits for; its failure only reaches the debug log. */
function startWithoutWaiting(work: Promise<unknown>, what: string): void {
  // The caller has already started the work, so only a rejected promise is caught here. The catch
  // takes any thrown value, which is why it goes through String and not through a message
  // property.
  work.catch((error: unknown) => debugLog(`${what} failed: ${String(error)}`));
}

/**
 * Opens the question and returns at once; nothing is deleted until "yes" is tapped. Callers check
 * for a signed-in user beforehand, as this function does not.
 */
function confirmDeletion(controller: SettingsController): void {
  void Nav.dialog(
    <ConfirmationDialog
      title={tr('dialogTitleDelete')}
      message={tr('dialogBodyTitle')}
      actions={[
        <DialogAction key="no" testID="delete-no" label={tr('no')} onTap={() => Nav.closeDialog()} />,
        <DialogAction
          key="yes"
          testID="delete-yes"
          label={tr('yes')}
          onTap={() => {
            // Closed before the work starts, so the dialog does not stay up, open to a second tap,
            // while the deletion runs.
            Nav.closeDialog();
            startWithoutWaiting(controller.deleteUserProfile(), 'account deletion');
          }}
        />,
      ]}
    />,
  );
}

/** Logs out; while changes still wait for the server, only once the user chose to discard them. */
async function logOutAskingFirst(controller: SettingsController): Promise<void> {
  // With 0 pending writes the log-out follows directly and is awaited, so its failure reaches the
  // caller's catch. If counting the writes fails, the function rejects here and nobody is logged
  // out.
  if ((await controller.pendingWrites()) === 0) {
    await controller.logOut();
    return;
  }
  // With, say, 2 pending writes the user decides. The dialog is not awaited: this function has
  // finished by the time a button is tapped, and "keep" closes the dialog with the session
  // untouched.
  void Nav.dialog(
    <ConfirmationDialog
      title={tr('pendingWritesTitle')}
      message={tr('pendingWritesBody')}
      actions={[
        <DialogAction key="keep" testID="logout-keep" label={tr('cancel')} onTap={() => Nav.closeDialog()} />,
        <DialogAction
          key="discard"
          testID="logout-discard"
          label={tr('discardAndLogout')}
          onTap={() => {
            Nav.closeDialog();
            // Needs its own failure handling, because the promise the log-out entry passed to
            // startWithoutWaiting has already settled by now.
            startWithoutWaiting(controller.logOut(), 'log-out');
          }}
        />,
      ]}
    />,
  );
}

/** A text with its switch, as the notification settings show them. */
function SwitchLine({
  textKey,
  testID,
  accessibilityLabel,
  value,
  onValueChange,
}: {
  /**
   * A translation key, looked up when the line is drawn, unlike accessibilityLabel, which is
   * passed on as it is and so must arrive already translated.
   */
  textKey: string;
  testID: string;
  accessibilityLabel: string;
  /**
   * The position shown. The line holds no state, so the switch moves for good only when the parent
   * passes a new value; the thumb colour follows the same value.
   */
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={[textTheme().bodyMedium, styles.label, styles.note]}>{tr(textKey)}</Text>
      <ReachingSwitch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        trackColor={{
          true: cssColor(withOpacity(ColorConst.buttonTextColorRed, 0.5)),
          false: cssColor(ColorConst.greyBackgroundColor),
        }}
        thumbColor={cssColor(value ? ColorConst.buttonTextColorRed : ColorConst.white)}
      />
    </View>
  );
}

/** The settings tab. Every signed-in-only entry asks for a log-in while nobody is signed in. */
export function SettingsScreen(): ReactElement {
  const controller = useController(SettingsController);
  // Both observables are subscribed to on every draw, signed in or not, since hooks may not be
  // called conditionally.
  const notificationsOn = useObservable(controller.isNotificationOn);
  const expiryRemindersOn = useObservable(controller.isExpiryReminderOn);
  // Read at every draw: the last entry follows whoever is signed in now.
  const signedIn = auth.currentUser !== null;

  // Signed out, the handler returns before touching the observable, so the value passed to the
  // switch stays as it was and only the log-in prompt appears.
  const onSwitch = (value: boolean) => {
    if (!signedIn) {
      askToLogIn();
      return;
    }
    // Set before updateFcmToken is called, because that call is given no value of its own. The
    // switch thus shows the new position without waiting for the update to finish.
    controller.isNotificationOn.value = value;
    startWithoutWaiting(controller.updateFcmToken(), 'push token update');
    controller.update();
  };

  // The same order as for notifications: guard, observable, background work, redraw. The two
  // settings are independent, and neither handler changes the other's observable.
  const onExpirySwitch = (value: boolean) => {
    if (!signedIn) {
      askToLogIn();
      return;
    }
    controller.isExpiryReminderOn.value = value;
    startWithoutWaiting(controller.updateExpiryReminders(), 'expiry reminder setting');
    controller.update();
  };

  // The expiry switch shows off while nobody is signed in, whatever its observable holds, whereas
  // the notification switch shows its observable as it is. The last entry is either log-out or
  // log-in, never both. Languages, about and privacy carry no sign-in guard and open for everyone.
  return (
    <ScrollView style={styles.page} testID="tab-SettingsScreen">
      <Text style={[textTheme().displaySmall, styles.heading, styles.divider]}>{tr('settings')}</Text>
      <PageEntry labelKey="languages" testID="settings-languages" route="/languagesScreen" />
      <Entry
        labelKey="shareShoppingList"
        testID="settings-share"
        mark="share"
        onTap={() =>
          signedIn ? startWithoutWaiting(controller.createShoppingListLink(''), 'sharing') : askToLogIn()
        }
      />
      <PageEntry labelKey="about" testID="settings-about" route="/aboutScreen" />
      <PageEntry labelKey="privacyPolicy" testID="settings-privacy" route="/privacyPolicyScreen" />
      <Entry
        labelKey="deleteAccount"
        testID="settings-delete"
        mark="forwardArrow"
        onTap={() => (signedIn ? confirmDeletion(controller) : askToLogIn())}
      />
      <View style={[styles.block, styles.divider]}>
        <Text style={[textTheme().headlineMedium, styles.subheading]}>{tr('notifications')}</Text>
        <SwitchLine
          textKey="allowNotification"
          testID="settings-notifications-switch"
          accessibilityLabel={tr('notifications')}
          value={notificationsOn}
          onValueChange={onSwitch}
        />
        <SwitchLine
          textKey="expiryReminders"
          testID="settings-expiry-switch"
          accessibilityLabel={tr('expiryReminders')}
          value={signedIn && expiryRemindersOn}
          onValueChange={onExpirySwitch}
        />
      </View>
      {signedIn ? (
        <Entry
          labelKey="logout"
          testID="settings-logout"
          onTap={() => startWithoutWaiting(logOutAskingFirst(controller), 'log-out')}
        />
      ) : (
        <Entry
          labelKey="login"
          testID="settings-login"
          onTap={() => void Nav.to('/signInSignUpLandingScreen')}
        />
      )}
    </ScrollView>
  );
}

/**
 * The label's flex of 1 pushes the icon or switch to the far edge and lets long translations wrap
 * within the remaining width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(ColorConst.backgroundColor) },
  heading: { paddingHorizontal: w(20), paddingTop: h(24), paddingBottom: h(14) },
  divider: lineDivider,
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(20), paddingVertical: h(15) },
  label: { flex: 1 },
  block: { paddingHorizontal: w(20), paddingVertical: h(15), gap: h(8) },
  subheading: { fontWeight: '700' },
  // Tall enough for the switch's 44-high touch area, so that the next line does not cover its edge.
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: w(12), minHeight: 44 },
  note: { color: cssColor(ColorConst.darkGrey) },
});
