import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActiveAudioRoute } from '../core/navigation/activeAudioRoute';
import type { Platform } from '../platform';
import type { PromoStateHolder } from '../services/gamification/promoStateHolder';
import { testOverrides } from '../platform/testOverrides';
import { ErrorReportingNavigatorObserver } from '../services/errorReporting/errorReporting';
import { AppScopeContext, type AppScope } from '../core/appScope';
import type { AppConfig } from '../core/config/types';
import { navigationService } from '../core/navigation/navigationService';
import { FrameSlotsContext } from '../core/frame/frameSlots';
import { APP_FRAME_SLOTS } from './frameSlots';
import { BuiltAheadContext, HydrationContext, PREBUILT_ATTRIBUTE, replayEarlyTaps } from '../core/hydration';
import { browserHistoryBinding, StackNavigator, type HistoryBinding } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { ActivityRouteObserver, OrientationRouteObserver } from '../core/navigation/observers';
import { loadCustomPageScreen, preloadScreens, routeTable } from './routeTable';
import { createLinkFollower } from '../core/navigation/linkFollower';
import { supportedLocales } from '../core/locale/locale';
import { LocaleContext, localeScope, setCurrentLocaleScope } from '../core/locale/localeContext';
import { afterFirstScreen } from '../core/afterFirstScreen';

export interface AppRootProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** Called once when the root view is first created (push set-up). */
  readonly onCreated?: (root: RootHandle) => void;
  /** Gives the promo state holder; null leaves the promo out. */
  readonly createPromo?: (config: AppConfig) => PromoStateHolder | null;
  readonly history?: HistoryBinding;
  /** The first render takes over the markup built with the app: it must render just what the build did. */
  readonly hydrating?: boolean;
  /** Routes pushed over the first screen before the first render (the build's render of a screen a tile opens). */
  readonly pushedRoutes?: readonly string[];
}

/** What the root view hands out: the root navigator, reached as through a navigator key. */
export interface RootHandle {
  readonly navigator: StackNavigator;
}

/**
 * The root view: the app-wide objects (configuration, active audio route,
 * promo state), the locale, and the navigator with the route table.
 */
export function AppRoot({
  config,
  platform,
  onCreated,
  createPromo,
  history,
  hydrating = false,
  pushedRoutes = [],
}: AppRootProps) {
  const [firstRender, setFirstRender] = useState(hydrating);
  const [app] = useState(() => {
    const activeAudioRoute = new ActiveAudioRoute();
    const service = navigationService();
    const scope: AppScope = {
      config,
      platform,
      navigationService: service,
      links: createLinkFollower({ config, platform, navigationService: service, loadPageScreen: loadCustomPageScreen }),
      activeAudioRoute,
      promo: createPromo?.(config) ?? null,
    };
    const navigator = new StackNavigator({
      builders: routeTable(config),
      initialRoute: config.initialRoute,
      observers: [
        new OrientationRouteObserver(platform.orientation, activeAudioRoute),
        new ErrorReportingNavigatorObserver(),
        new ActivityRouteObserver(service, config),
      ],
      history: history ?? browserHistoryBinding(),
      exitApp: () => platform.lifecycle.exitApp(),
    });
    for (const route of pushedRoutes) navigator.pushNamed(route);
    return { scope, navigator };
  });

  const locale = useMemo(() => {
    const [first] = supportedLocales(platform.locale.preferredLocales());
    const scope = localeScope(first!, config.shellTexts);
    setCurrentLocaleScope(scope);
    return scope;
  }, [platform, config.shellTexts]);

  useLayoutEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = locale.locale.tag;
    document.documentElement.dir = locale.rightToLeft ? 'rtl' : 'ltr';
  }, [config.appName, locale]);

  useEffect(() => {
    onCreated?.({ navigator: app.navigator });
    if (testOverrides().exposeInternals) {
      (window as { __SHELL_INTERNALS__?: unknown }).__SHELL_INTERNALS__ = {
        navigationService: app.scope.navigationService,
        navigator: app.navigator,
      };
    }
    setFirstRender(false);
    document.getElementById('root')?.removeAttribute(PREBUILT_ATTRIBUTE);
    replayEarlyTaps(window, app.navigator);
    // The Android back button pops like the browser's back.
    const offBack = platform.lifecycle.onBackButton(() => void app.navigator.maybePop());
    const cancelPreload = afterFirstScreen(preloadScreens);
    return () => {
      offBack();
      cancelPreload();
    };
    // Created once for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AppScopeContext.Provider value={app.scope}>
      <LocaleContext.Provider value={locale}>
        <HydrationContext.Provider value={firstRender}>
          <BuiltAheadContext.Provider value={pushedRoutes.length > 0}>
            {/* The direction is the document's (set before the first paint by the page, and above). */}
            <FrameSlotsContext.Provider value={APP_FRAME_SLOTS}>
              <div className="app-root">
                <NavigatorView navigator={app.navigator} />
              </div>
            </FrameSlotsContext.Provider>
          </BuiltAheadContext.Provider>
        </HydrationContext.Provider>
      </LocaleContext.Provider>
    </AppScopeContext.Provider>
  );
}
