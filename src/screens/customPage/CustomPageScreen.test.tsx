// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findActivity } from '../../core/config/activities';
import { makeAppConfig, ROUTES } from '../../core/config/testing/fixtureConfig';
import type { Activity } from '../../core/config/types';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { NavigationService } from '../../core/navigation/navigationService';
import { StackNavigator } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { createFakeAssets } from '../../platform/assets/fake';
import { createFakePlatform } from '../../platform/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { createFakeWebView } from '../../platform/webView/fake';
import { WebViewContext } from '../../platform/webView';
import { CustomPageScreen } from './CustomPageScreen';

// The frame is the shell's; here it only has to pass the activity and body through.
const framed = vi.hoisted(() => ({ activities: [] as Activity[] }));
vi.mock('../../core/frame/ActivityScreen', () => ({
  ActivityScreen: ({ activity, children }: { activity: Activity; children: ReactNode }) => {
    framed.activities.push(activity);
    return <section aria-label={activity.title}>{children}</section>;
  },
}));

afterEach(cleanup);

const pageA = ROUTES.pageA.slice(1);

function showPageA(assets: Record<string, string> = {}) {
  const config = makeAppConfig();
  const launcher = createFakeUrlLauncher();
  const platform = createFakePlatform({ assets: createFakeAssets(assets), urlLauncher: launcher });
  const events: string[] = [];
  const navigationService = new NavigationService({
    logUsageEvent: (name, p) => void events.push(`${name} ${p.to}`),
    reportError: () => {},
  });
  const navigator = new StackNavigator({
    initialRoute: ROUTES.pageA,
    builders: (name) => {
      const activity = findActivity(config, name);
      if (activity?.kind === 'CustomPageActivity') return () => <CustomPageScreen activity={activity} />;
      return activity ? () => <div>{activity.title}</div> : null;
    },
  });
  const webViews = createFakeWebView();
  const scope = testAppScope(config, { platform, navigationService });
  render(
    <AppScopeContext.Provider value={scope}>
      <WebViewContext.Provider value={webViews.FakeWebView}>
        <NavigatorView navigator={navigator} />
      </WebViewContext.Provider>
    </AppScopeContext.Provider>,
  );
  return { config, navigator, webViews, launcher, platform, events, page: webViews.last() };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('a custom page', () => {
  it('hands the frame a copy with its own header action list, and shows its html file', () => {
    framed.activities.length = 0;
    const { page, config } = showPageA();
    const original = findActivity(config, ROUTES.pageA)!;
    const copy = framed.activities.at(-1)!;
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    expect(copy.headerActions).not.toBe(original.headerActions);
    expect(page.props.initialAsset).toBe(`downloaded_assets${ROUTES.pageA}/index.html`);
    expect(page.props.pullToRefresh?.enabled).toBe(true);
    expect(page.props.mediaPlaybackRequiresUserGesture).toBe(false);
  });

  it('opens an activity from an app link through the navigation service', async () => {
    const { page, navigator, events } = showPageA();
    expect(await page.followLink(`velmoraV3://${ROUTES.second.slice(1)}/ignored`)).toBe('cancel');
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.pageA, ROUTES.second]);
    expect(events).toEqual(['v3-navigation DashboardActivity']);
  });

  it('opens another file of a page on an unnamed route with the same activity', async () => {
    const file = `downloaded_assets${ROUTES.pageA}/more.html`;
    const { page, navigator, webViews } = showPageA({ [file]: '<p>more</p>' });
    expect(await page.followLink(`velmoraV3://${pageA}/more.html`)).toBe('cancel');
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.pageA, null]);
    // The new screen's web view registers itself once it is shown.
    await waitFor(() => expect(webViews.last().props.initialAsset).toBe(file));
    expect(webViews.last().props.title).toBe('Page A');
  });

  it.each([
    ['a missing file', `velmoraV3://${pageA}/missing.html`],
    ['a path out of the folder', `velmoraV3://${pageA}/../${ROUTES.pageB.slice(1)}/index.html`],
  ])('opens a screen with the error page for %s', async (_name, url) => {
    const { page, navigator, webViews } = showPageA({ [`downloaded_assets${ROUTES.pageB}/index.html`]: 'B' });
    expect(await page.followLink(url)).toBe('cancel');
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.pageA, null]);
    // The error page file, told the app's language, direction and colours after "#".
    await waitFor(() => expect(webViews.last().props.initialAsset).toMatch(/^assets\/velmora_error_page\.html#/));
    const shown = new URLSearchParams(webViews.last().props.initialAsset!.split('#')[1]);
    expect(Object.fromEntries(['lang', 'dir', 'title'].map((k) => [k, shown.get(k)]))).toEqual({
      lang: 'en-US',
      dir: 'ltr',
      title: 'This page could not be loaded',
    });
  });

  it('hands web links to the launcher and keeps the page', async () => {
    const { page, navigator, launcher } = showPageA();
    expect(await page.followLink('HTTPS://www.example.com/x')).toBe('cancel');
    await settle();
    expect(launcher.opened).toEqual(['HTTPS://www.example.com/x']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('does nothing for an app link to no activity', async () => {
    const { page, navigator } = showPageA();
    expect(await page.followLink('velmoraV3://nosuchpage')).toBe('cancel');
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('lets the web view follow the link itself when the app-link steps fail', async () => {
    const { page, platform } = showPageA();
    platform.assets.url = () => {
      throw new Error('no asset base');
    };
    expect(await page.followLink(`velmoraV3://${pageA}`)).toBe('allow');
    expect(platform.logLines).toEqual(['Error: no asset base']);
  });

  it("leaves the page by no link without a tap of the user's, and stays in it by any", async () => {
    const { page, navigator, launcher } = showPageA({ [`downloaded_assets${ROUTES.pageA}/more.html`]: 'more' });
    for (const url of [
      `velmoraV3://${ROUTES.second.slice(1)}`,
      `velmoraV3://${pageA}/more.html`,
      'https://www.example.com/x',
      'mailto:a@example.com',
    ])
      expect(await page.followLink(url, { hasGesture: false })).toBe('cancel');
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
    // a file of its own or a data: page stays in the web view, tap or not
    const own = `http://assets.test/downloaded_assets${ROUTES.pageA}/two.html`;
    expect(await page.followLink(own, { hasGesture: false })).toBe('allow');
    expect(await page.followLink('data:text/html,<p>x</p>', { hasGesture: false })).toBe('allow');
  });

  it('tells its web view whether another screen covers it', async () => {
    const { page, navigator } = showPageA();
    expect(page.props.covered).toBe(false);
    act(() => navigator.pushNamed(ROUTES.second));
    await waitFor(() => expect(page.props.covered).toBe(true));
    act(() => navigator.pop());
    await waitFor(() => expect(page.props.covered).toBe(false));
  });

  it('steps back inside the page before the screen is left', async () => {
    const { navigator, webViews } = showPageA();
    navigator.pushNamed(ROUTES.pageB);
    await settle();
    const pageB = webViews.last();
    expect(await pageB.followLink(`http://assets.test/downloaded_assets${ROUTES.pageB}/two.html`)).toBe('allow');
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.pageA, ROUTES.pageB]);
    expect(pageB.controller.calls).toEqual(['goBackOrForward -1']);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual([ROUTES.pageA]);
  });
});
