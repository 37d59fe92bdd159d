import { describe, expect, it } from 'vitest';
import {
  allEntries,
  deferRest,
  findActivity,
  findActivityWhole,
  isWhole,
  whenWhole,
} from '../../src/core/config/activities';
import { deepEqual } from '../../src/core/config/equality';
import { buildAppConfig, buildRestEntries, type RawRestOfConfig } from '../../src/core/config/loader';
import type { RawConfig } from '../../src/core/config/schema';
import { makeRawConfig, ROUTES } from '../../src/core/config/testing/fixtureConfig';
import { buildStamp, splitConfig } from './configParts';

// The configuration in two parts: the first screen's, read at start, and the rest, read when needed.

type RawActivity = RawConfig['activities'][number];

const page = (n: number): string => `/custompage_16774${String(n).padStart(5, '0')}_${'f'.repeat(10)}`;

/** The fixture with pages reached from no dashboard nor the drawer (search only), one of them twice. */
function bigRaw(): RawConfig {
  const raw = makeRawConfig();
  const template = raw.activities.find((a) => a.routePath === ROUTES.pageA)!;
  const extra: RawActivity[] = [1, 2, 3].map((n) => ({
    ...template,
    routePath: page(n),
    title: `Page ${n}`,
    tiles: {},
    searchTerms: [`word${n}`],
  }));
  // Between the first screen's activities, and a route path that comes again (the first one counts).
  raw.activities.splice(2, 0, extra[0]!);
  raw.activities.push(extra[1]!, extra[2]!, { ...extra[1]!, title: 'Page 2 again' });
  return raw;
}

describe('splitConfig', () => {
  it('keeps the whole configuration in one part when the first screen needs every activity', () => {
    const raw = makeRawConfig();
    expect(splitConfig(raw)).toEqual({ first: raw, rest: null });
  });

  it('puts the first screen, its tiles’ activities, the drawer’s and About in the first part', () => {
    const { first, rest } = splitConfig(bigRaw());
    expect(first.activities.map((a) => a.routePath).sort()).toEqual(Object.values(ROUTES).sort());
    expect(rest!.activities.filter((a) => typeof a !== 'number').map((a) => (a as RawActivity).title)).toEqual([
      'Page 1',
      'Page 2',
      'Page 3',
      'Page 2 again',
    ]);
  });

  it('rebuilds, with the rest, the same entries as the whole file, in its order', () => {
    const raw = bigRaw();
    const { first, rest } = splitConfig(raw);
    const config = buildAppConfig(first);
    const entries = buildRestEntries(config, JSON.parse(JSON.stringify(rest)) as RawRestOfConfig);
    expect(deepEqual(entries, buildAppConfig(raw).activities)).toBe(true);
    // The first part's records stay the ones the first screen already uses.
    for (const entry of config.activities) expect(entries).toContain(entry);
    expect(Object.isFrozen(entries[entries.length - 1]!.activity)).toBe(true);
  });

  it('stamps equal configurations alike and any change differently', () => {
    const json = JSON.stringify(makeRawConfig());
    expect(buildStamp(json)).toBe(buildStamp(JSON.stringify(makeRawConfig())));
    expect(buildStamp(json.replace('Home', 'Hone'))).not.toBe(buildStamp(json));
  });
});

describe('an app configuration read in two parts', () => {
  function twoParts(load?: () => Promise<RawRestOfConfig>) {
    const { first, rest } = splitConfig(bigRaw());
    const config = buildAppConfig(first);
    let reads = 0;
    deferRest(config, async () => {
      reads++;
      return buildRestEntries(config, await (load ?? (async () => rest!))());
    });
    return { config, reads: () => reads };
  }

  it('answers from the first part until the rest is needed, then from the whole', async () => {
    const { config, reads } = twoParts();
    expect(findActivity(config, ROUTES.pageA)?.title).toBeTruthy();
    expect(findActivity(config, page(2))).toBeNull();
    expect(isWhole(config)).toBe(false);
    expect(reads()).toBe(0);
    expect((await findActivityWhole(config, page(2)))?.title).toBe('Page 2');
    expect(isWhole(config)).toBe(true);
    expect(allEntries(config)).toHaveLength(bigRaw().activities.length);
    await whenWhole(config);
    expect(reads()).toBe(1);
  });

  it('reads again after a failed read', async () => {
    let fail = true;
    const { config, reads } = twoParts(async () => {
      if (fail) throw new Error('offline');
      return splitConfig(bigRaw()).rest!;
    });
    await expect(whenWhole(config)).rejects.toThrow('offline');
    expect(findActivity(config, page(3))).toBeNull();
    fail = false;
    await whenWhole(config);
    expect(findActivity(config, page(3))?.title).toBe('Page 3');
    expect(reads()).toBe(2);
  });

  it('is whole from the start when the build left nothing for later', async () => {
    const config = buildAppConfig(makeRawConfig());
    expect(isWhole(config)).toBe(true);
    await expect(whenWhole(config)).resolves.toBeUndefined();
    expect(await findActivityWhole(config, '/custompage_0000000000_0000000000')).toBeNull();
  });
});
