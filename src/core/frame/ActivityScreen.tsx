import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ABOUT_ROUTE, type Activity } from '../config/types';
import { screenLabel } from './screenLabel';
import { useAppScope } from '../appScope';
import { useBackGuard, useNavigator, useRoute } from '../navigation/routeContext';
import { useLocaleScope } from '../locale/localeContext';
import { headerActionsFor, leadingButton, type HeaderActionSpec } from './headerActions';
import { HeaderBar } from './HeaderBar';
import { ScreenThemeContext, themeVariables } from './theme';
import { ScreenBackground } from './EmptyScreen';
import { useFrameSlots } from './frameSlots';
import { afterFirstScreen } from '../afterFirstScreen';

const DrawerView = lazy(() => import('./DrawerView'));

export interface ActivityScreenProps {
  readonly activity: Activity;
  /**
   * The screen's own content, filling the body below the header bar. A
   * function receives the header and the search's part of the body so a
   * screen can place the header inside its own scroll view (the dashboard).
   */
  readonly children: ReactNode | ((parts: FrameParts) => ReactNode);
}

export interface FrameParts {
  readonly header: ReactNode;
  /** True while the search results replace the body. */
  readonly showsResults: boolean;
  /** The body, or the search results in its place. */
  readonly searchResults: (body: ReactNode) => ReactNode;
}

/** The common frame of every activity screen: theme, background, header, drawer, body, banner strip, promo overlay. */
export function ActivityScreen(props: ActivityScreenProps) {
  const { config } = useAppScope();
  // Menus render in portals, outside the screen's element: they take its theme from here.
  return (
    <ScreenThemeContext.Provider value={props.activity.activityTheme ?? config.theme}>
      <ScreenFrame {...props} />
    </ScreenThemeContext.Provider>
  );
}

function ScreenFrame({ activity, children }: ActivityScreenProps) {
  const { config, platform, navigationService, links } = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const { rightToLeft, texts } = useLocaleScope();
  const slots = useFrameSlots();
  const search = slots.useSearch();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = activity.navigationButton === 'drawer';
  // The drawer's code waits for the first screen (or the first open).
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  useEffect(() => (hasDrawer ? afterFirstScreen(() => setDrawerLoaded(true)) : undefined), [hasDrawer]);
  const theme = activity.activityTheme ?? config.theme;

  // The search's open request is all the actions take from it: a query does not rebuild them.
  const openSearch = search.open;
  const actions: HeaderActionSpec[] = useMemo(
    () =>
      headerActionsFor(activity, {
        config,
        platform,
        navigator,
        links,
        extra: slots.headerActions(config, { open: openSearch }),
        texts,
      }),
    [activity, config, platform, navigator, links, openSearch, texts, slots],
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const leading = leadingButton(activity, hasDrawer, navigator.routes[0] !== route);
  const onBack = useCallback(() => void navigator.maybePop(), [navigator]);
  const header = (
    <HeaderBar
      activity={activity}
      actions={actions}
      leading={leading}
      onBack={onBack}
      onMenu={() => setDrawerOpen(true)}
      overlay={slots.searchBar(search, activity)}
    />
  );
  const dashboard = activity.kind === 'DashboardActivity';
  const body =
    typeof children === 'function'
      ? children({
          header,
          showsResults: search.showsResults,
          searchResults: (inner) => slots.searchResults(search, inner),
        })
      : children;

  return (
    <section className="activity-screen" aria-label={screenLabel(texts, activity.kind)} style={themeVariables(theme)}>
      <ScreenBackground activity={activity} platform={platform} />
      <div className="screen-scaffold">
        <div className="screen-column">
          {!dashboard && header}
          <div className="screen-body">
            {dashboard ? (
              body
            ) : (
              <>
                {slots.searchResults(search, body)}
                {slots.promoOverlay(activity.routePath)}
              </>
            )}
          </div>
        </div>
        {slots.banner(activity, drawerOpen)}
      </div>
      {hasDrawer && drawerOpen && <DrawerBackGuard close={closeDrawer} />}
      {hasDrawer && (drawerLoaded || drawerOpen) && (
        <Suspense fallback={null}>
          <DrawerView
            config={config}
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            rightToLeft={rightToLeft}
            onEntry={(target) => {
              setDrawerOpen(false);
              void navigationService.navigate(target, navigator);
            }}
            onAbout={() => {
              setDrawerOpen(false);
              navigator.pushNamed(ABOUT_ROUTE);
            }}
          />
        </Suspense>
      )}
    </section>
  );
}

/**
 * Registered when the drawer opens, so it is asked before the screen's own
 * guards (a custom page's web history): back closes the drawer first.
 */
function DrawerBackGuard({ close }: { close: () => void }) {
  useBackGuard(async () => {
    close();
    return false;
  });
  return null;
}
