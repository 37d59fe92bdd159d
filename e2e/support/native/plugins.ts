import type { NativePlatform } from './headers';
import { NativeError, NO_ANSWER, type Answer, type NativeSide } from './nativeSide';

// Answers as each plugin's definitions.ts documents its results; a method not
// named here resolves without data (its Promise<void>).
const CACHE_DIR: Record<NativePlatform, string> = {
  android: 'file:///data/user/0/com.example.app/cache',
  ios: 'file:///var/mobile/Containers/Data/Application/0A1B2C3D/Library/Caches',
};

const offline: Answer = (o: { url: string }) => {
  throw new NativeError(`Unable to resolve host "${new URL(o.url).host}": No address associated with hostname`);
};

export function defaultAnswers(platform: NativePlatform): Record<string, Answer> {
  const cacheDir = CACHE_DIR[platform];
  const filePath = (o: { path: string }) => `${cacheDir}/${o.path.replace(/^\/+/, '')}`;
  return {
    // @capacitor/core built-ins: a phone in the test has no network of its own.
    ...Object.fromEntries(['request', 'get', 'post'].map((m) => [`CapacitorHttp.${m}`, offline])),
    'App.getInfo': () => ({ name: 'App', id: 'com.example.app', build: '1', version: '1.0' }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => ({ url: '' }),
    'AppLauncher.canOpenUrl': () => ({ value: true }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Device.getInfo': () =>
      platform === 'android'
        ? {
            model: 'Pixel 7',
            platform: 'android',
            operatingSystem: 'android',
            osVersion: '14',
            androidSDKVersion: 34,
            manufacturer: 'Google',
            isVirtual: false,
            webViewVersion: '120.0.6099.230',
          }
        : {
            model: 'iPhone',
            platform: 'ios',
            operatingSystem: 'ios',
            osVersion: '17.4',
            iOSVersion: 170400,
            manufacturer: 'Apple',
            isVirtual: false,
            webViewVersion: '17.4',
          },
    'Device.getId': () => ({ identifier: '4f1c2a7e9b3d5a60' }),
    'Device.getLanguageCode': () => ({ value: 'en' }),
    'Device.getLanguageTag': () => ({ value: 'en-US' }),
    'Filesystem.getUri': (o: { path: string }) => ({ uri: o.path ? filePath(o) : cacheDir }),
    'Filesystem.writeFile': (o: { path: string; data: string }, side: NativeSide) => {
      side.files.set(filePath(o), o.data);
      return { uri: filePath(o) };
    },
    'Filesystem.readFile': (o: { path: string }, side: NativeSide) => {
      const data = side.files.get(decodeURI(o.path.startsWith('file://') ? o.path : filePath(o)));
      if (data === undefined) throw new NativeError('File does not exist.', 'OS-PLUG-FILE-0008');
      return { data };
    },
    'Preferences.get': (o: { key: string }, side: NativeSide) => ({ value: side.preferences.get(o.key) ?? null }),
    'Preferences.set': (o: { key: string; value: string }, side: NativeSide) =>
      void side.preferences.set(o.key, o.value),
    'Preferences.remove': (o: { key: string }, side: NativeSide) => void side.preferences.delete(o.key),
    'Preferences.keys': (_o: unknown, side: NativeSide) => ({ keys: [...side.preferences.keys()] }),
    'ScreenOrientation.orientation': () => ({ type: 'portrait-primary' }),
    'Share.canShare': () => ({ value: true }),
    'Share.share': () => (platform === 'ios' ? { activityType: 'com.apple.UIKit.activity.CopyToPasteboard' } : {}),
    'MediaSession.setActionHandler': () => NO_ANSWER,
    'AdMob.trackingAuthorizationStatus': () => ({ status: 'authorized' }),
    // Outside the EEA and the UK: no form to show.
    'AdMob.requestConsentInfo': () => ({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    }),
    'AdMob.showConsentForm': () => ({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    }),
    'AudioSession.configure': () => ({ category: 'AVAudioSessionCategoryPlayback' }),
    'AdMob.prepareInterstitial': async (o: { adId: string }, side: NativeSide) => {
      await side.emit('AdMob', 'interstitialAdLoaded', { adUnitId: o.adId });
      return { adUnitId: o.adId };
    },
    'AdMob.showInterstitial': async (_o: unknown, side: NativeSide) => {
      await side.emit('AdMob', 'interstitialAdShowed', {});
      await side.emit('AdMob', 'interstitialAdImpression', { networkName: 'AdMob' });
    },
    'AdMob.showBanner': async (o: { adId: string }, side: NativeSide) => {
      await side.emit('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
      await side.emit('AdMob', 'bannerAdLoaded', { adUnitId: o.adId });
      await side.emit('AdMob', 'bannerAdImpression', {});
    },
    'AppTrackingTransparency.getStatus': () => ({ status: 'notDetermined' }),
    'AppTrackingTransparency.requestPermission': () => ({ status: 'authorized' }),
    'FirebaseAnalytics.getAppInstanceId': () => ({ appInstanceId: '0123456789abcdef0123456789abcdef' }),
    'FirebaseAnalytics.isEnabled': () => ({ enabled: true }),
    'SentryCapacitor.initNativeSdk': () => true,
    'SentryCapacitor.fetchNativeRelease': () => ({ id: 'com.example.app', version: '1.0', build: '1' }),
    'SentryCapacitor.fetchNativeSdkInfo': () => ({ name: `sentry.cocoa`, version: '8.0.0' }),
    'SentryCapacitor.fetchNativeDeviceContexts': () => ({}),
    'SentryCapacitor.fetchNativeLogAttributes': () => ({}),
    'Flurry.logEvent': () => ({ status: 'kFlurryEventRecorded' }),
    // OneSignal's Cordova plugin: listeners are callbacks the native SDK keeps.
    'OneSignalPush.requestPermission': () => true,
    'OneSignalPush.addNotificationClickListener': () => NO_ANSWER,
    'OneSignalPush.addPermissionObserver': () => NO_ANSWER,
    'OneSignalPush.addPushSubscriptionObserver': () => NO_ANSWER,
    'OneSignalPush.getPermissionInternal': () => false,
    'OneSignalPush.getPushSubscriptionId': () => '',
    'OneSignalPush.getPushSubscriptionToken': () => '',
    'OneSignalPush.getPushSubscriptionOptedIn': () => false,
  };
}
