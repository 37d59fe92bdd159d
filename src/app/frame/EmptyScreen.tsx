import { useContext } from 'react';
import { AppScopeContext } from '../appContext';
import { findActivity } from '../config/activities';
import type { Activity } from '../config/types';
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
 * What a screen that failed to render leaves: its background only, so the
 * user sees no error and goes back as from any screen. An unnamed route (a
 * custom page's sub-page) gets the app's theme.
 */
export function EmptyScreen({ routePath }: { routePath: string | null }) {
  const scope = useContext(AppScopeContext);
  if (!scope) return <section className="activity-screen" />;
  const activity = routePath === null ? null : findActivity(scope.config, routePath);
  return (
    <section className="activity-screen" style={themeVariables(activity?.activityTheme ?? scope.config.theme)}>
      <ScreenBackground activity={activity} platform={scope.platform} />
    </section>
  );
}
