import { describe, expect, it } from 'vitest';
import { splitConfig } from '../../../scripts/vite/configParts';
import { createFakePlatform } from '../../platform/fake';
import { createFakeAssets } from '../../platform/assets/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { deferRest, findActivity } from '../config/activities';
import { buildAppConfig, buildRestEntries } from '../config/loader';
import { makeAppConfig, makeRawConfig, ROUTES } from '../config/testing/fixtureConfig';
import type { AppConfig } from '../config/types';
import { createLinkFollower } from './linkFollower';
import { ERROR_PAGE_ASSET } from './linkDecision';
import { NavigationService } from './navigationService';
import type { Navigator } from './types';

const pageA = ROUTES.pageA.slice(1);

/** A follower over fakes; `next` settles with the first push the navigator is asked for. */
function follower(config: AppConfig = makeAppConfig(), files: Record<string, string> = {}) {
  const launcher = createFakeUrlLauncher();
  const platform = createFakePlatform({ assets: createFakeAssets(files), urlLauncher: launcher });
  let pushed!: (what: string) => void;
  const next = new Promise<string>((resolve) => (pushed = resolve));
  const navigator = {
    pushNamed: (name: string) => void pushed(`screen ${name}`),
    push: (route: { build: () => unknown }) => void pushed(`page ${String(route.build())}`),
  } as unknown as Navigator;
  const links = createLinkFollower({
    config,
    platform,
    navigationService: new NavigationService({ logUsageEvent: () => {}, reportError: () => {} }),
    // The page's screen, as its HTML path, so a push shows what it would open.
    loadPageScreen: async () => (page) => page.htmlPath,
  });
  return { follow: (url: string) => links.follow(url, navigator), next, launcher };
}

describe('the link follower', () => {
  it.each([
    ['an app link to a screen', `velmoraV3://${pageA}`, {}, `screen ${ROUTES.pageA}`],
    [
      'a file of a page that is there',
      `velmoraV3://${pageA}/more.html`,
      { [`downloaded_assets${ROUTES.pageA}/more.html`]: '<p>more</p>' },
      `page downloaded_assets${ROUTES.pageA}/more.html`,
    ],
    ['a file of a page that is missing', `velmoraV3://${pageA}/gone.html`, {}, `page ${ERROR_PAGE_ASSET}`],
    ['an escape out of the page folder', `velmoraV3://${pageA}/../x.html`, {}, `page ${ERROR_PAGE_ASSET}`],
  ])('follows %s', async (_case, url, files, shown) => {
    const { follow, next } = follower(makeAppConfig(), files);
    follow(url);
    expect(await next).toBe(shown);
  });

  it('launches a web address outside the app, pushing nothing', async () => {
    const { follow, launcher } = follower();
    const launched = new Promise<void>((resolve) => {
      const open = launcher.open;
      launcher.open = async (url) => (await open(url), resolve());
    });
    follow('https://example.com/news');
    await launched;
    expect(launcher.opened).toEqual(['https://example.com/news']);
  });

  it('waits for the rest of the configuration for a screen the first part does not have', async () => {
    const raw = makeRawConfig();
    // A page no tile of the first screen leads to stays out of the part read at start.
    const template = raw.activities.find((a) => a.routePath === ROUTES.pageA)!;
    raw.activities.push({ ...template, routePath: `/custompage_1700000099_${'0'.repeat(10)}`, title: 'Later' });
    const { first, rest } = splitConfig(raw);
    const config = buildAppConfig(first);
    const routePath = `/custompage_1700000099_${'0'.repeat(10)}`;
    expect(findActivity(config, routePath)).toBeNull();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    deferRest(config, async () => (await answered, buildRestEntries(config, rest!)));
    const { follow, next } = follower(config);
    follow(`velmoraV3://${routePath.slice(1)}`);
    answer();
    expect(await next).toBe(`screen ${routePath}`);
  });
});
