/** Which system the app runs on, for the rules that branch between Android and iOS. */
export interface SystemPort {
  /** True on Android phones and in the browser build, which follows the Android rules. */
  isAndroid(): boolean;
  isIOS(): boolean;
  /** True inside the Capacitor shell on a phone. */
  isNative(): boolean;
}
