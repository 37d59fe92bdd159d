import type { NotificationOpenedHandler } from './definitions';

/** What both OneSignal SDKs (web and native) report of a tapped notification. */
export interface NotificationClicks {
  addEventListener(
    event: 'click',
    listener: (event: {
      readonly notification: { readonly launchURL?: unknown; readonly additionalData?: unknown };
    }) => void,
  ): void;
}

/** Hands every tapped notification to the handler, as the app reads it: its launch URL and its data record. */
export function listenForClicks(notifications: NotificationClicks, handler: NotificationOpenedHandler): void {
  notifications.addEventListener('click', ({ notification }) => {
    void handler({
      launchUrl: asLaunchUrl(notification.launchURL),
      additionalData: asAdditionalData(notification.additionalData),
    });
  });
}

/** The additional data as a plain record, or null for anything else. */
function asAdditionalData(data: unknown): Readonly<Record<string, unknown>> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const asLaunchUrl = (url: unknown): string | null => (typeof url === 'string' ? url : null);
