import type { NotificationOpenedHandler, OpenedNotification, PushPort } from './definitions';

export type FakePushCall =
  | { readonly op: 'setAppId'; readonly appId: string }
  | { readonly op: 'addTrigger'; readonly key: string; readonly value: string }
  | { readonly op: 'promptForPermission'; readonly fallbackToSettings: boolean }
  | { readonly op: 'setNotificationOpenedHandler' };

export interface FakePush extends PushPort {
  /** Every call, in the order it was made. */
  readonly calls: FakePushCall[];
  /** The user taps a notification: runs the handler that was set, if any. */
  open(notification: Partial<OpenedNotification>): Promise<void>;
}

export function createFakePush(permission = true): FakePush {
  const calls: FakePushCall[] = [];
  let handler: NotificationOpenedHandler | null = null;
  return {
    calls,
    setAppId: (appId) => void calls.push({ op: 'setAppId', appId }),
    addTrigger: (key, value) => void calls.push({ op: 'addTrigger', key, value }),
    async promptForPermission(fallbackToSettings) {
      calls.push({ op: 'promptForPermission', fallbackToSettings });
      return permission;
    },
    setNotificationOpenedHandler(h) {
      calls.push({ op: 'setNotificationOpenedHandler' });
      handler = h;
    },
    async open(notification) {
      await handler?.({ launchUrl: null, additionalData: null, ...notification });
    },
  };
}
