import { renderToString } from 'react-dom/server';
import { AppRoot } from './AppRoot';
import { buildAppConfig } from './config/loader';
import { deferRest } from './config/activities';
import type { RawConfig } from './config/schema';
import { createFontRegistry } from '../platform/fonts/registry';
import { createFakePlatform } from '../platform/fake';
import { createFakeSystem } from '../platform/system/fake';
import type { HistoryBinding } from './navigation/navigator';

// The first screen's markup, rendered when the app is built with the app's own
// root view, so the dashboard paints as soon as the page arrives and the app
// hydrates it (the same tree) instead of replacing it.
export function prerenderFirstScreen(raw: RawConfig, { restLater = false } = {}): string {
  const config = buildAppConfig(raw);
  // The app starts with the same part of the configuration, its rest not read: the same first render.
  if (restLater) deferRest(config, () => new Promise(() => {}));
  const first = config.activities.find((e) => e.activity.routePath === config.initialRoute)?.activity;
  if (first?.kind !== 'DashboardActivity') return '';
  // Nothing of this platform runs: only what the first render reads matters
  // (asset addresses, font names, the default locale).
  const platform = createFakePlatform({
    assets: { url: (key: string) => `/${key}`, readText: never, readBytes: never },
    fonts: createFontRegistry(() => {}),
    system: createFakeSystem('android'),
  });
  const markup = renderToString(<AppRoot config={config} platform={platform} history={NO_HISTORY} hydrating />);
  // React adds preload hints for the images; index.html has its own in the head.
  return markup.replace(/<link [^>]*>/g, '');
}

const NO_HISTORY: HistoryBinding = {
  pushed: () => {},
  popped: () => {},
  restore: () => {},
  listen: () => () => {},
};

function never(): Promise<never> {
  return Promise.reject(new Error('no assets while prerendering'));
}
