/** What the app reads of a notification the user opened. */
export interface OpenedNotification {
  /** A web address to open, when the notification carries one. */
  readonly launchUrl: string | null;
  /** The notification's custom data, when it carries any. */
  readonly additionalData: Readonly<Record<string, unknown>> | null;
}

export type NotificationOpenedHandler = (notification: OpenedNotification) => Promise<void> | void;

/**
 * The push service's SDK. Calls are issued without waiting for one another and
 * reach the SDK in the order they were made; an SDK that cannot be loaded
 * makes them all do nothing (the adapters never throw).
 */
export interface PushPort {
  setAppId(appId: string): void;
  /** An in-app-message trigger; systems whose SDK has none ignore it. */
  addTrigger(key: string, value: string): void;
  /** Asks for push permission; resolves false when it was not granted or the SDK is unavailable. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void;
}
