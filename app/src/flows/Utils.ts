import { push } from '../platform/push';

export const Utils = {
  /** The device's push token, or nothing when the push service gives none. */
  async getFcmToken(): Promise<string | null> {
    return push.getToken();
  },
};
