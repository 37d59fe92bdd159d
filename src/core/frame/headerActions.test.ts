import { describe, expect, it } from 'vitest';
import { findActivity } from '../config/activities';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { createFakePlatform } from '../../platform/fake';
import { createFakeSystem } from '../../platform/system/fake';
import { createFakeShare } from '../../platform/share/fake';
import type { RawConfig } from '../config/schema';
import { headerActionsFor, layoutActions } from './headerActions';
import { shareApp, shareTexts } from './shareApp';

const twoExtra = (raw: RawConfig) => {
  raw.activities[0].headerActions = [
    {
      label: 'Map',
      icon: { codePoint: 0xf279, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
      url: 'https://www.example.com/map',
    },
    {
      label: 'Home',
      icon: { codePoint: 0xf015, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
      url: `velmoraV3:/${ROUTES.pageA}`,
    },
  ];
};

function actions(route: string, os: 'android' | 'ios', change?: (raw: RawConfig) => void) {
  const config = makeAppConfig(change);
  const platform = createFakePlatform({ system: createFakeSystem(os) });
  const navigator = { pushNamed: () => {} } as never;
  return headerActionsFor(findActivity(config, route)!, {
    config,
    platform,
    navigator,
    links: { follow: () => {} },
  });
}

describe('header actions', () => {
  it.each<[string, string, 'android' | 'ios', string[]]>([
    ['a dashboard on Android', ROUTES.dashboard, 'android', ['Share', 'About']],
    ['a dashboard on iOS', ROUTES.dashboard, 'ios', ['About']],
    ['a custom page', ROUTES.pageA, 'android', ['About']],
    ['the About screen', '/about', 'android', []],
  ])('%s', (_name, route, os, labels) => {
    expect(actions(route, os).map((a) => a.label)).toEqual(labels);
  });

  it('puts configured actions first, and with four the last two go to the overflow menu', () => {
    const list = actions(ROUTES.dashboard, 'android', twoExtra);
    const { icons, menu } = layoutActions(list);
    expect(icons.map((a) => a.label)).toEqual(['Map', 'Home']);
    expect(menu.map((a) => a.label)).toEqual(['Share', 'About']);
  });

  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('lays out %i actions as %i icons and %i menu items', (n, icons, menu) => {
    const out = layoutActions(Array.from({ length: n }, (_, i) => i));
    expect([out.icons.length, out.menu.length]).toEqual([icons, menu]);
  });

  it('shares the store link and subject, anchored only on iOS', async () => {
    expect(shareTexts(makeAppConfig())).toEqual({
      text: 'https://play.google.com/store/apps/details?id=com.example.testapp',
      subject: 'Check out Test App on Google Play!',
    });
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    for (const [os, expected] of [
      ['android', undefined],
      ['ios', anchor],
    ] as const) {
      const share = createFakeShare();
      await shareApp(makeAppConfig(), createFakePlatform({ system: createFakeSystem(os), share }), anchor);
      expect(share.requests[0]?.anchor).toEqual(expected);
    }
  });
});
