/** Device information and the iOS app-tracking prompt. */
export interface DevicePort {
  /** The Android system API level, or null when the device is not an Android phone. */
  androidApiLevel(): Promise<number | null>;
  /** Asks the user for app-tracking authorisation (iOS); resolves with the answer. */
  requestTrackingAuthorization(): Promise<string>;
}
