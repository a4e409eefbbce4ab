/** Asking for the permission to post notifications, which only Android does at start. */
export const notificationPermission = {
  async requestOnAndroid(): Promise<void> {},
};
