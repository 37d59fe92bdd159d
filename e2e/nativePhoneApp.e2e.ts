import type { Page } from '@playwright/test';
import { tapTile, topPage } from './support/ads';
import { openPlayer } from './support/audio';
import {
  expect,
  NativeError,
  NO_INTERSTITIALS,
  sampleConfig,
  test,
  useConfig,
  useOverrides,
  type NativeSide,
} from './support/native';
import { pageFrame } from './support/webView';

// What a phone app does that a web page does not: it stays alive behind the
// home screen, keeps its audio session, and asks for ad consent before ads.

const HOME = /dashboard_1677413592/;

test.beforeEach(async ({ page, native }) => {
  await useOverrides(page, NO_INTERSTITIALS);
  native.answer('AdMob', 'prepareInterstitial', () => {
    throw new NativeError('No fill.', 3);
  });
});

/** Keeps every audio element the app makes reachable from the test. */
async function trackAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (globalThis as { __audioElements?: HTMLAudioElement[] }).__audioElements = made;
    window.Audio = function (src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
}

/** The playing element's position in seconds, or null when nothing plays. */
const playingAt = (page: Page) =>
  page.evaluate(() => {
    const playing = (globalThis as { __audioElements?: HTMLAudioElement[] }).__audioElements?.find((a) => !a.paused);
    return playing ? playing.currentTime : null;
  });

const lastPlaybackState = (native: NativeSide) =>
  native.callsOf('MediaSession', 'setPlaybackState').at(-1)?.options.playbackState;

test.describe('android: Back on the first screen', () => {
  test('moves the app to the back instead of ending it: the audio plays on and the app reopens where it was', async ({
    page,
    native,
  }) => {
    await trackAudioElements(page);
    await page.goto('/');
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => playingAt(page)).toBeGreaterThan(0);

    await native.emit('App', 'backButton', { canGoBack: false });
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    await native.emit('App', 'backButton', { canGoBack: false });
    await native.waitFor('App', 'minimizeApp');
    await native.emit('App', 'appStateChange', { isActive: false });

    // Still playing, further on, with the system's controls saying so.
    const leftAt = (await playingAt(page))!;
    await expect.poll(() => playingAt(page)).toBeGreaterThan(leftAt);
    expect(lastPlaybackState(native)).toBe('playing');
    expect(native.callsOf('App', 'exitApp')).toEqual([]);

    await native.emit('App', 'appStateChange', { isActive: true });
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    const again = await openPlayer(page);
    await expect(again.getByRole('button', { name: 'Pause' })).toBeVisible();
  });
});

test.describe('ios: the audio session', () => {
  test.use({ nativePlatform: 'ios' });

  test('is set to playback at launch, and an interruption pauses the player, which shows it', async ({
    page,
    native,
  }) => {
    await trackAudioElements(page);
    await page.goto('/');
    await native.waitFor('AudioSession', 'configure');
    // Before any playback, once.
    expect(native.callsOf('MediaSession')).toEqual([]);

    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => playingAt(page)).toBeGreaterThan(0);
    expect(await native.emit('AudioSession', 'interruption', { type: 'began' })).toBe(1);
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => playingAt(page)).toBeNull();
    await expect.poll(() => lastPlaybackState(native)).toBe('paused');

    // The call ends: the user decides when to go on.
    await native.emit('AudioSession', 'interruption', { type: 'ended', shouldResume: true });
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(native.callsOf('AudioSession', 'configure')).toHaveLength(1);
  });
});

test('android: the audio session needs no set-up', async ({ page, native }) => {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', HOME);
  await native.waitFor('AdMob', 'initialize');
  expect(native.callsOf('AudioSession')).toEqual([]);
});

// The ads start-up's calls in order: consent, the tracking prompt, the SDK, the first ad requests.
const adStart = (native: NativeSide) =>
  native.calls
    .filter(
      (c) =>
        (c.plugin === 'AdMob' &&
          ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial', 'showBanner'].includes(
            c.method,
          )) ||
        (c.plugin === 'AppTrackingTransparency' && c.method === 'requestPermission'),
    )
    .map((c) => `${c.plugin}.${c.method}`);

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: ad consent`, () => {
    test.use({ nativePlatform: platform });
    const tracking = platform === 'ios' ? ['AppTrackingTransparency.requestPermission'] : [];

    test('is asked before the tracking prompt and the first ad request, with the form when it is required', async ({
      page,
      native,
    }) => {
      native.answer('AdMob', 'requestConsentInfo', () => ({
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
      }));
      await page.goto('/');
      await native.waitFor('AdMob', 'showBanner');
      expect(adStart(native).slice(0, 3 + tracking.length)).toEqual([
        'AdMob.requestConsentInfo',
        'AdMob.showConsentForm',
        ...tracking,
        'AdMob.initialize',
      ]);
    });

    test('shows no form when none is required, and the ads start when the request fails', async ({ page, native }) => {
      await page.goto('/');
      await native.waitFor('AdMob', 'showBanner');
      expect(adStart(native).slice(0, 2 + tracking.length)).toEqual([
        'AdMob.requestConsentInfo',
        ...tracking,
        'AdMob.initialize',
      ]);
      expect(native.callsOf('AdMob', 'showConsentForm')).toEqual([]);

      // The next launch, offline: the consent platform cannot be reached.
      native.calls.length = 0;
      native.answer('AdMob', 'requestConsentInfo', () => {
        throw new NativeError('Error requesting consent info: network unavailable');
      });
      await page.reload();
      await native.waitFor('AdMob', 'showBanner');
      expect(adStart(native).slice(0, 2 + tracking.length)).toEqual([
        'AdMob.requestConsentInfo',
        ...tracking,
        'AdMob.initialize',
      ]);
    });
  });
}

// Run in both projects: on the loopback address the page gets a second origin
// (the server's other name); on the phone's one origin it gets an opaque one.
test('a custom page takes the path of the origin the app is served from', async ({ page, native, nativeOrigin }) => {
  await page.goto('/');
  await tapTile(page, 'Town Walks');
  const frame = topPage(page).locator('iframe.webview-frame');
  await expect(frame).toHaveCount(1);
  await expect(pageFrame(page).locator('body')).not.toBeEmpty();
  const src = new URL((await frame.getAttribute('src'))!, page.url());
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  const appOrigin = new URL(page.url()).origin;
  if (nativeOrigin === 'phone') {
    expect(appOrigin).toBe('https://localhost');
    expect([src.origin, sandbox.includes('allow-same-origin')]).toEqual([appOrigin, false]);
  } else {
    expect(src.origin).not.toBe(appOrigin);
    expect(sandbox).toContain('allow-same-origin');
  }
  expect(native.callsOf('App', 'exitApp')).toEqual([]);
});

// The projects of an app without ads, push, Flurry or error reporting leave
// those plugins out: the app must then never call them. The sample, with all
// of them, shows that by the same point each has been called.
const UNLINKED = ['AdMob', 'AppTrackingTransparency', 'OneSignalPush', 'Flurry', 'SentryCapacitor'];
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: the plugins an app calls`, () => {
    test.use({ nativePlatform: platform });

    for (const services of ['all services', 'no ads, push, Flurry or error reporting'] as const) {
      test(`with ${services}`, async ({ page, native }) => {
        const config = sampleConfig();
        if (services !== 'all services') {
          for (const key of ['bannerAdUnits', 'interstitialAdUnits', 'extraAdUnits']) config[key] = [];
          for (const key of ['pushAppId', 'errorReporting', 'admobAppIdAndroid', 'admobAppIdIos']) delete config[key];
          config.flurryAndroidApiKey = '';
          config.flurryIosApiKey = '';
        }
        await useConfig(page, config);
        await page.goto('/');
        await tapTile(page, 'Town Walks');
        await expect(topPage(page)).toHaveAttribute('data-route', /custompage_1677651466/);
        // The screen views of the launch and the navigation: the start-up has run its course.
        await native.waitFor('FirebaseAnalytics', 'logEvent', 3);
        const called = () => [...new Set(native.calls.filter((c) => UNLINKED.includes(c.plugin)).map((c) => c.plugin))];
        if (services === 'all services') {
          await expect
            .poll(called)
            .toEqual(
              expect.arrayContaining(UNLINKED.filter((p) => platform === 'ios' || p !== 'AppTrackingTransparency')),
            );
        } else {
          expect(called()).toEqual([]);
        }
      });
    }
  });
}
