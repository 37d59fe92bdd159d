import { renderToStaticMarkup } from 'react-dom/server';
import { buildAppConfig } from './config/loader';
import type { RawConfig } from './config/schema';
import { SCREEN_LABELS } from './config/types';
import { createFontRegistry } from '../platform/fonts/registry';
import { DashboardGrid, DashboardScroll, tilesOf } from '../screens/dashboard/DashboardScreen';
import { headerActionsFor } from './frame/headerActions';
import { HeaderBar } from './frame/HeaderBar';
import { themeVariables } from './frame/theme';
import { NavigationService } from './navigation/navigationService';
import { createFakeSystem } from '../platform/system/fake';

// The first screen's markup, rendered when the app is built, so the dashboard
// paints as soon as the page arrives; the app replaces it when it starts.
export function prerenderFirstScreen(raw: RawConfig): string {
  const config = buildAppConfig(raw);
  const first = config.activities.find((e) => e.activity.routePath === config.initialRoute)?.activity;
  if (first?.kind !== 'DashboardActivity') return '';
  const fonts = createFontRegistry(() => {});
  const platform = {
    assets: { url: (key: string) => `/${key}`, readText: never, readBytes: never },
    fonts,
    system: createFakeSystem('android'),
  };
  const actions = headerActionsFor(first, {
    config,
    platform: platform as never,
    navigator: {} as never,
    navigationService: new NavigationService(),
  });
  const theme = first.activityTheme ?? config.theme;
  // React adds preload hints for the images; index.html has its own in the head.
  const markup = renderToStaticMarkup(
    <div className="app-root prerendered" aria-hidden="true">
      <section className="activity-screen" aria-label={SCREEN_LABELS[first.kind]} style={themeVariables(theme)}>
        <div className="screen-background" />
        <div className="screen-scaffold">
          <div className="screen-column">
            <div className="screen-body">
              <DashboardScroll header={<HeaderBar activity={first} actions={actions} leading="none" />}>
                <div className="search-crossfade">
                  <div className="search-crossfade-layer">
                    <DashboardGrid
                      tiles={tilesOf(config, first)}
                      columns={first.columns}
                      config={config}
                      theme={theme}
                      platform={platform}
                    />
                  </div>
                </div>
              </DashboardScroll>
            </div>
          </div>
          {first.showBanner && <div className="banner-slot prerendered-banner" />}
        </div>
      </section>
    </div>,
  );
  return markup.replace(/<link [^>]*>/g, '');
}

function never(): Promise<never> {
  return Promise.reject(new Error('no assets while prerendering'));
}
