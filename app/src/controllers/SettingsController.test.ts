/*
 * Runs the settings controller against the test server. Each test signs in under a user id of its
 * own, puts documents straight into the store, calls the controller's load and save methods and
 * checks its observables or the stored documents. The load methods are called directly, so a
 * failed read rejects into the test; through onInit it would only be logged.
 */
import { HomeScreenRoutes } from '../binding/HomeScreenRoutes';
import { db } from '../platform/documents';
import { signInAs, signOut } from '../../test/backend';
import { SettingsController } from './SettingsController';

// Other suites share the server: these users are ours alone.
const USER = 'settings-reader';

afterAll(() => signOut());

describe('SettingsController reading the profile', () => {
  it.each([
    ['a stored token', true, { fcmToken: 'device-token' }],
    ['no "fcmToken" at all', true, {}],
    ['"fcmToken" the empty text', false, { fcmToken: '' }],
  ])('with %s the switch is on: %s', async (_case, on, fields) => {
    await signInAs(USER);
    await db
      .collection('userDetails')
      .doc(USER)
      .set({ authID: USER, name: 'Reader', ...fields });
    const controller = new SettingsController(HomeScreenRoutes);
    await controller.getUserDataController();
    expect(controller.isNotificationOn.value).toBe(on);
    // False is also the switch's starting value, so in the empty-token case this name is what
    // shows the profile was loaded.
    expect(controller.userInformationModel.name).toBe('Reader');
  });

  it('leaves the switch off and the profile empty when there is no profile to read', async () => {
    await signInAs(`${USER}-without-profile`);
    const controller = new SettingsController(HomeScreenRoutes);
    // The rejection comes before the controller assigns anything, which is why both values below
    // are still the initial ones.
    await expect(controller.getUserDataController()).rejects.toThrow();
    expect(controller.isNotificationOn.value).toBe(false);
    expect(controller.userInformationModel.authID).toBeUndefined();
  });
});

describe('SettingsController and the expiry-reminder switch', () => {
  it('reads on without a document of its own, and stores the choice there, leaving the profile be', async () => {
    const uid = `${USER}-expiry`;
    await signInAs(uid);
    await db
      .collection('userDetails')
      .doc(uid)
      .set({ authID: uid, name: 'Reader', fcmToken: 'device-token' });
    const controller = new SettingsController(HomeScreenRoutes);
    await controller.getExpiryRemindersController();
    expect(controller.isExpiryReminderOn.value).toBe(true);

    // Changing the observable stores nothing by itself; updateExpiryReminders sends its current
    // value.
    controller.isExpiryReminderOn.value = false;
    await controller.updateExpiryReminders();
    expect(await db.collection('reminderSettings').doc(uid).get()).toEqual({ expiryReminders: false });
    expect(await db.collection('userDetails').doc(uid).get()).toEqual({
      authID: uid,
      name: 'Reader',
      fcmToken: 'device-token',
    });

    // A new controller starts with the switch on, so false here must come from the stored
    // document.
    const again = new SettingsController(HomeScreenRoutes);
    await again.getExpiryRemindersController();
    expect(again.isExpiryReminderOn.value).toBe(false);
  });
});
