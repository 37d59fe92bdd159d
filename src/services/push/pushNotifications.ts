import { findActivity, findActivityWhole } from '../../core/config/activities';
import type { AppConfig } from '../../core/config/types';
import type { NavigationService } from '../../core/navigation/navigationService';
import type { Navigator } from '../../core/navigation/types';
import type { DebugLog } from '../../platform/debugLog';
import type { OpenedNotification, PushPort } from '../../platform/push/definitions';
import type { UrlLauncherPort } from '../../platform/urlLauncher/definitions';

/** The app's own link schemes, spelled exactly so: other capitalisations are foreign. */
export const DEEP_LINK_SCHEMES = ['velmoraV3://', 'velmorav3://'] as const;
export const PROMPT_TRIGGER = { key: 'prompt_ios', value: 'true' } as const;

export interface NotificationOpenedDeps {
  readonly config: AppConfig;
  readonly urlLauncher: UrlLauncherPort;
  readonly navigationService: Pick<NavigationService, 'navigate'>;
  /** The root navigator, reached through the root view's key; null before it exists. */
  readonly rootNavigator: () => Pick<Navigator, 'pushNamed'> | null;
}

export interface PushSetUpDeps extends Omit<NotificationOpenedDeps, 'config'> {
  readonly push: PushPort;
  readonly log: DebugLog;
}

const setUp = new WeakSet<PushPort>();

/**
 * Registers with the push service when the root view is created. The calls go
 * out in order without waiting for one another; the permission answer is not
 * used. A second call for the same SDK does nothing.
 */
export function setUpPush(config: AppConfig, deps: PushSetUpDeps): void {
  const { push, log } = deps;
  // No push app id configured: the push service is not used at all.
  if (config.pushAppId === null || setUp.has(push)) return;
  setUp.add(push);
  push.setAppId(config.pushAppId);
  push.addTrigger(PROMPT_TRIGGER.key, PROMPT_TRIGGER.value);
  void push.promptForPermission(false).catch(() => false);
  push.setNotificationOpenedHandler((notification) =>
    onNotificationOpened(notification, { ...deps, config }).catch((error: unknown) => {
      log(`Opening a push notification failed: ${error instanceof Error ? error.message : String(error)}`);
    }),
  );
}

/**
 * The user opened a notification: a web launch URL goes to the browser; else a
 * deep link under "path" opens its activity through the navigation listeners
 * (so an interstitial may come first). Anything else is ignored silently.
 */
export async function onNotificationOpened(
  notification: OpenedNotification,
  deps: NotificationOpenedDeps,
): Promise<void> {
  const { launchUrl, additionalData } = notification;
  if (launchUrl !== null) {
    if (!launchUrl.startsWith('https://') && !launchUrl.startsWith('http://')) return;
    if (await deps.urlLauncher.canOpen(launchUrl)) await deps.urlLauncher.open(launchUrl);
    return;
  }
  if (additionalData === null) return;
  const route = deepLinkRoute(additionalData['path']);
  if (route === null) return;
  const activity = await findActivityWhole(deps.config, route).catch(() => findActivity(deps.config, route));
  if (!activity) return;
  const navigator = deps.rootNavigator();
  if (!navigator) return;
  await deps.navigationService.navigate(activity, navigator);
}

/** "/" + the piece after the first "://" of an app link, or null for anything else. */
export function deepLinkRoute(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  if (!DEEP_LINK_SCHEMES.some((scheme) => path.startsWith(scheme))) return null;
  return `/${path.split('://')[1]}`;
}
