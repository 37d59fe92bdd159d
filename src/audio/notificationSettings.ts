import { currentLocaleScope } from '../core/locale/localeContext';
// How the media-session side runs a playback handler: the notification and
// its controls. Seek steps are milliseconds.
export interface NotificationSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export const SEEK_STEP_MS = 10_000;

export function notificationSettings(packageId: string): NotificationSettings {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: currentLocaleScope().texts.notificationChannel,
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleSize: null,
    fastForwardInterval: SEEK_STEP_MS,
    rewindInterval: SEEK_STEP_MS,
    preloadArtwork: false,
  });
}
