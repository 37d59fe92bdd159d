import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import { createFakePlatform } from '../../platform/fake';
import { createFakeFirebaseAnalytics } from '../../platform/firebaseAnalytics/fake';
import { createFakeHttp } from '../../platform/http/fake';
import { TICK } from '../../services/gamification/tickerLoop';
import { navigationService } from '../../core/navigation/navigationService';
import { startServices } from './services';

// The start-up's services over the platform's ports and the app-wide
// navigation service (its listeners are compared before and after).
const navigation = navigationService();
const added = (before: readonly unknown[]) => navigation.listeners.filter((l) => !before.includes(l));
const patiently = { timeout: 30_000 };

/** Runs the ads start to its end: past the SDK's wait on the platform's fake clock. */
async function startAdsOn(platform: ReturnType<typeof createFakePlatform>) {
  const done = startServices.ads(makeAppConfig(), platform);
  await vi.waitFor(
    () => expect((platform.http as ReturnType<typeof createFakeHttp>).requests.length).toBeGreaterThan(0),
    patiently,
  );
  (platform.timers as unknown as { advance(ms: number): void }).advance(3_000);
  return done;
}

describe('startServices', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('ads: pings through the platform, starts its ads SDK and puts the interstitials on the app-wide navigation', async () => {
    const before = [...navigation.listeners];
    const http = createFakeHttp(() => ({ status: 200, body: '{"interstitialDelay":5000}' }));
    const platform = createFakePlatform({ http });
    const started = await startAdsOn(platform);
    expect(http.requests[0]).toMatch(/^https:\/\/stats\.example\.com\/v3\/ping\/\?/);
    expect((platform.ads as unknown as { calls: string[] }).calls.slice(0, 2)).toEqual([
      'requestConsent',
      'initialize',
    ]);
    expect(added(before)).toContain(started.interstitials);
    expect(started.interstitials.statistics).toBe(started.statistics);
    await vi.waitFor(() => expect(started.interstitials.minIntervalMs).toBe(5000), patiently);
  });

  it('firebase: the screen-view reporter joins the navigation once analytics is up, and sends "app_open"', async () => {
    const before = [...navigation.listeners];
    const analytics = createFakeFirebaseAnalytics();
    await startServices.firebase(makeAppConfig(), createFakePlatform({ firebaseAnalytics: analytics }));
    expect(added(before)).toHaveLength(1);
    expect(analytics.calls.map((c) => c.op)).toEqual(['initialize', 'setCollectionEnabled', 'logEvent']);
  });

  it('firebase: a failed start is logged and adds no listener', async () => {
    const before = [...navigation.listeners];
    const platform = createFakePlatform({ firebaseAnalytics: createFakeFirebaseAnalytics(new Error('no network')) });
    await expect(startServices.firebase(makeAppConfig(), platform)).resolves.toBeUndefined();
    expect(added(before)).toEqual([]);
    expect(platform.logLines).toEqual(['Firebase init(analytics) failed', 'no network']);
  });

  it("flurry: starts with the system's key", async () => {
    const platform = createFakePlatform();
    startServices.flurry(makeAppConfig(), platform);
    expect((platform.flurry as unknown as { calls: unknown[][] }).calls[0]).toEqual(['build', 'ABCDEFGHIJ0123456789']);
  });

  it('push: registers the configured app with the platform and listens for opened notifications', async () => {
    const config = makeAppConfig();
    const platform = createFakePlatform();
    await startServices.push(config, platform, { navigator: null } as never);
    const calls = (platform.push as unknown as { calls: Array<{ op: string; appId?: string }> }).calls;
    expect(calls.find((c) => c.op === 'setAppId')?.appId).toBe(config.pushAppId);
    expect(calls.map((c) => c.op)).toContain('setNotificationOpenedHandler');
  });

  it('promo: keeps interstitials off the promo screens through the started statistics client', async () => {
    const ports: MessagePort[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        postMessage(message: { sendToMainThreadPort: MessagePort }) {
          ports.push(message.sendToMainThreadPort);
        }
        terminate() {}
      },
    );
    const platform = createFakePlatform();
    const started = await startAdsOn(platform);
    const excluded = vi.spyOn(started.interstitials, 'setExcludedRoutes');
    const holder = startServices.promo(makeAppConfig(), platform, started);
    await vi.waitFor(() => expect(ports).toHaveLength(1), patiently);
    ports[0]!.postMessage(TICK);
    await vi.waitFor(() => expect(holder.state.kind).toBe('shown'), patiently);
    expect(excluded).toHaveBeenCalledWith([]);
    holder.dispose();
  });

  it('promo: without a finished ads start it still runs, hidden until its first tick', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        postMessage() {}
        terminate() {}
      },
    );
    const holder = startServices.promo(makeAppConfig(), createFakePlatform(), null);
    expect(holder.state.kind).toBe('hidden');
    holder.dispose();
  });
});
