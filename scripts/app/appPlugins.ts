import type { RawConfig } from '../../src/core/config/schema.ts';

// Which of the shell's services one app's configuration starts, and so which
// native plugins its projects link. A store reviewer reads an SDK that is
// linked as one that is used: an app without ad units must not ship the ads
// SDK, its AD_ID permission or its tracking prompt.

export interface AppServices {
  /** Some ad unit list is non-empty: the ads SDK starts (and on iOS the tracking prompt). */
  readonly ads: boolean;
  /** A push app id is set. */
  readonly push: boolean;
  /** Both Flurry keys are set: the app starts Flurry only then. */
  readonly flurry: boolean;
  /** An audio player activity exists: background playback and its media session. */
  readonly audio: boolean;
  /** Error-reporting settings are present. */
  readonly errorReporting: boolean;
}

export function appServices(config: RawConfig): AppServices {
  return {
    ads: config.bannerAdUnits.length + config.interstitialAdUnits.length + config.extraAdUnits.length > 0,
    push: Boolean(config.pushAppId),
    flurry: Boolean(config.flurryAndroidApiKey && config.flurryIosApiKey),
    audio: config.activities.some((activity) => activity.type === 'audioPlayer'),
    errorReporting: Boolean(config.errorReporting),
  };
}

/** A native plugin from npm, with the names its Swift package goes by. */
export interface NativePlugin {
  readonly npm: string;
  /** The Swift package's name and its product (the same for Capacitor plugins). */
  readonly swift: string;
  readonly needs?: keyof AppServices;
}

// In the order the Capacitor CLI lists them (its dependency order), so a later
// `cap sync` writes the same lists.
export const NATIVE_PLUGINS: readonly NativePlugin[] = [
  { npm: '@capacitor-community/admob', swift: 'CapacitorCommunityAdmob', needs: 'ads' },
  // Firebase starts in every app; without the builder's Firebase files it stays unconfigured.
  { npm: '@capacitor-firebase/analytics', swift: 'CapacitorFirebaseAnalytics' },
  { npm: '@capacitor/app', swift: 'CapacitorApp' },
  { npm: '@capacitor/app-launcher', swift: 'CapacitorAppLauncher' },
  { npm: '@capacitor/device', swift: 'CapacitorDevice' },
  // The player's artwork files in the temporary directory.
  { npm: '@capacitor/filesystem', swift: 'CapacitorFilesystem', needs: 'audio' },
  { npm: '@capacitor/preferences', swift: 'CapacitorPreferences' },
  { npm: '@capacitor/screen-orientation', swift: 'CapacitorScreenOrientation' },
  { npm: '@capacitor/share', swift: 'CapacitorShare' },
  { npm: '@capgo/capacitor-media-session', swift: 'CapgoCapacitorMediaSession', needs: 'audio' },
  { npm: '@sentry/capacitor', swift: 'SentryCapacitor', needs: 'errorReporting' },
  { npm: 'capacitor-plugin-app-tracking-transparency', swift: 'CapacitorPluginAppTrackingTransparency', needs: 'ads' },
  // A Cordova plugin: its iOS package is the project's own (see nativeProjects.ts).
  { npm: 'onesignal-cordova-plugin', swift: 'OneSignalPush', needs: 'push' },
];

/** The plugins one app links, for Capacitor's `includePlugins` and the iOS package list. */
export function appPlugins(config: RawConfig): NativePlugin[] {
  const services = appServices(config);
  return NATIVE_PLUGINS.filter((plugin) => !plugin.needs || services[plugin.needs]);
}
