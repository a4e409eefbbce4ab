import type { NotificationPermissionApi } from './notificationPermission.types';

/** iOS and the browser ask when the tray is set up, not at start. */
export const notificationPermission = {
  async requestOnAndroid() {},
} satisfies NotificationPermissionApi;
