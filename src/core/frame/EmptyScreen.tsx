import { useContext } from 'react';
import { AppScopeContext } from '../appScope';
import { findActivity } from '../config/activities';
import type { Activity, AppConfig } from '../config/types';
import { screenLabel } from './screenLabel';
import { LocaleContext } from '../locale/localeContext';
import { RouteContext, type RouteScope } from '../navigation/routeContext';
import { RouteErrorBoundary } from '../navigation/RouteErrorBoundary';
import { leadingButton } from './headerActions';
import { HeaderBar } from './HeaderBar';
import type { Platform } from '../../platform';
import { themeVariables } from './theme';

/** The screen's background: the theme's background colour, under the activity's picture if it has one. */
export function ScreenBackground({ activity, platform }: { activity: Activity | null; platform: Platform }) {
  const image = activity?.backgroundImage;
  return (
    <div
      className="screen-background"
      style={image ? { backgroundImage: `url("${platform.assets.url(image)}")` } : undefined}
    />
  );
}

/**
 * What a screen that failed to render leaves: its background and its header
 * with the way back, so the user sees no error and goes back as from any
 * screen. An unnamed route (a custom page's sub-page) belongs to the last
 * named route below it.
 */
export function EmptyScreen({ routePath }: { routePath: string | null }) {
  const scope = useContext(AppScopeContext);
  const place = useContext(RouteContext);
  const { texts } = useContext(LocaleContext);
  if (!scope) return <section className="activity-screen" />;
  const activity = owningActivity(scope.config, routePath, place);
  const theme = activity?.activityTheme ?? scope.config.theme;
  return (
    <section
      className="activity-screen"
      aria-label={activity ? screenLabel(texts, activity.kind) : undefined}
      style={themeVariables(theme)}
    >
      <ScreenBackground activity={activity} platform={scope.platform} />
      {activity && place && (
        // The header alone is kept: what failed may be anything of the screen's own.
        <RouteErrorBoundary fallback={null}>
          <div className="screen-scaffold">
            <div className="screen-column">
              <HeaderBar
                activity={activity}
                actions={[]}
                leading={leadingButton(activity, false, place.navigator.routes[0] !== place.route)}
                onBack={() => void place.navigator.maybePop()}
              />
            </div>
          </div>
        </RouteErrorBoundary>
      )}
    </section>
  );
}

function owningActivity(config: AppConfig, routePath: string | null, place: RouteScope | null): Activity | null {
  if (routePath !== null) return findActivity(config, routePath);
  const routes = place?.navigator.routes ?? [];
  const below = routes.slice(0, Math.max(0, routes.indexOf(place!.route))).reverse();
  const named = below.find((r) => r.name !== null);
  return named?.name ? findActivity(config, named.name) : null;
}
