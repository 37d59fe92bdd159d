import { describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../../platform/preferences/fake';
import { makeAppConfig, ROUTES } from '../../core/config/testing/fixtureConfig';
import { createPromoStateHolder, PromoStateHolder, type ExcludedRoutesTarget } from './promoStateHolder';
import { fakeTickerWorkers } from './testing';
import type { GamificationConfig } from './types';

const banner = (isEnabled: boolean, activityPaths: string[]): GamificationConfig => ({
  isEnabled,
  type: 'banner',
  activityPaths,
  details: {
    type: 'banner',
    title: 'Title',
    text: 'Some text',
    url: 'https://promo.example.com/',
    buttonText: 'Go',
    titleColor: 0xff2773ff,
    textColor: 0xff000000,
    themeColor: 0xffffffff,
    buttonColor: 0xff00c64f,
    buttonTextColor: 0xffffffff,
    titleFonts: 'Roboto',
    textFonts: 'Roboto',
    titleSize: 18,
    textSize: 14,
  },
});

function setUp(answers: Array<GamificationConfig | null>) {
  const workers = fakeTickerWorkers();
  const getConfig = vi.fn(async () => answers.shift() ?? null);
  const interstitials: ExcludedRoutesTarget & { excludedRoutes: readonly string[] } = {
    excludedRoutes: [],
    setExcludedRoutes(paths) {
      this.excludedRoutes = [...paths];
    },
  };
  const holder = new PromoStateHolder({
    repository: { getConfig },
    interstitials,
    log: () => {},
    createWorker: workers,
  });
  const published: string[] = [];
  holder.subscribe(() => published.push(holder.state.kind));
  return { holder, workers, getConfig, interstitials, published };
}

describe('PromoStateHolder', () => {
  it('starts its ticker at creation without fetching', () => {
    const { holder, workers, getConfig } = setUp([]);
    expect(workers.started).toHaveLength(1);
    expect(getConfig).not.toHaveBeenCalled();
    expect(holder.state).toEqual({ kind: 'hidden' });
  });

  it('shows an enabled configuration and keeps interstitials off its screens; a disabled or failed one hides it', async () => {
    const enabled = banner(true, [ROUTES.pageA]);
    const { holder, workers, interstitials, published } = setUp([
      enabled,
      banner(false, [ROUTES.pageB]),
      banner(true, [ROUTES.pageB]),
      null,
    ]);

    await workers.tick();
    expect(holder.state).toEqual({ kind: 'shown', config: enabled });
    expect(interstitials.excludedRoutes).toEqual([ROUTES.pageA]);

    await workers.tick();
    expect(holder.state.kind).toBe('hidden');
    expect(interstitials.excludedRoutes).toEqual([]);

    await workers.tick();
    expect(interstitials.excludedRoutes).toEqual([ROUTES.pageB]);

    await workers.tick();
    expect(holder.state.kind).toBe('hidden');
    expect(interstitials.excludedRoutes).toEqual([]);
    expect(published).toEqual(['shown', 'hidden', 'shown', 'hidden']);
  });

  it('publishes nothing for an answer equal to the shown one', async () => {
    const { workers, published } = setUp([banner(true, [ROUTES.pageA]), banner(true, [ROUTES.pageA])]);
    await workers.tick();
    await workers.tick();
    expect(published).toEqual(['shown']);
  });

  it('stays hidden after "hide" until the next tick shows the promo again', async () => {
    const { holder, workers, published } = setUp([banner(true, [ROUTES.pageA]), banner(true, [ROUTES.pageA])]);
    await workers.tick();
    holder.hide();
    holder.hide();
    expect(holder.state.kind).toBe('hidden');
    await workers.tick();
    expect(holder.state.kind).toBe('shown');
    expect(published).toEqual(['shown', 'hidden', 'shown']);
  });

  it('runs without an InterstitialManager (no ads set up)', async () => {
    const workers = fakeTickerWorkers();
    const holder = new PromoStateHolder({
      repository: { getConfig: async () => banner(true, [ROUTES.pageA]) },
      interstitials: null,
      log: () => {},
      createWorker: workers,
    });
    await workers.tick();
    expect(holder.state.kind).toBe('shown');
  });
});

describe('createPromoStateHolder', () => {
  it("asks the built-in responder on a tick with the app's identity and writes the promo paths to the InterstitialManager", async () => {
    const workers = fakeTickerWorkers();
    const log: string[] = [];
    const interstitials = { minIntervalMs: 1, setExcludedRoutes: vi.fn() };
    const preferences = createFakePreferences();
    const holder = createPromoStateHolder(makeAppConfig(), {
      preferences,
      log: (m) => log.push(m),
      statistics: { interstitials },
      createWorker: workers,
    });
    expect(preferences.values.size).toBe(0);
    // Its worker starts in the task after start-up's.
    expect(workers.started).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await workers.tick();
    // The shipped answer names no screen.
    expect(holder.state).toMatchObject({ kind: 'shown', config: { type: 'banner', activityPaths: [] } });
    expect(interstitials.setExcludedRoutes).toHaveBeenCalledWith([]);
    expect(preferences.values.get('gamification_uuid')).toMatch(/^[0-9a-f-]{36}$/);
    expect(log).toEqual([]);
    holder.dispose();
    expect(workers.terminated).toBe(1);
  });
});
