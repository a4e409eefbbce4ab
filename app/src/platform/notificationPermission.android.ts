import * as Notifications from 'expo-notifications';
import type { NotificationPermissionApi } from './notificationPermission.types';

/** Android 13 and later need the permission to post notifications; the answer is not used. */
export const notificationPermission = {
  async requestOnAndroid() {
    await Notifications.requestPermissionsAsync();
  },
} satisfies NotificationPermissionApi;
