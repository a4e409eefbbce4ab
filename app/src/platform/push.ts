/** The push messaging client. Until push delivery exists it has no device token to give. */
export const push = {
  async getToken(): Promise<string | null> {
    return null;
  },
  /** Foreground presentation on iOS: alert, badge and sound. */
  async setForegroundPresentation(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {},
};
