export interface NotificationPermissionApi {
  /** Asks for the permission to post notifications where the phone asks at start (Android). */
  requestOnAndroid(): Promise<void>;
}
