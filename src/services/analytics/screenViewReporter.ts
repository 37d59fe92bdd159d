import type { Activity } from '../../core/config/types';
import type { NavigationListener } from '../../core/navigation/types';
import type { DebugLog } from '../../platform/debugLog';
import type { FirebaseAnalyticsPort } from '../../platform/firebaseAnalytics/definitions';
import type { PreferencesPort } from '../../platform/preferences/definitions';

export const ANALYTICS_ENABLED_PREFERENCE = 'FIREBASE_ANALYTICS_ENABLED';
export const SCREEN_CLASS = 'Velmora';

/** Logs a Firebase screen view for every navigation that goes through, while enabled. */
export class ScreenViewReporter implements NavigationListener {
  enabled = true;

  constructor(readonly analytics: FirebaseAnalyticsPort) {}

  async beforeNavigate(_destination: Activity, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(destination: Activity): void {
    if (!this.enabled) return;
    void this.analytics.logEvent('screen_view', { screen_name: destination.title, screen_class: SCREEN_CLASS });
  }
}

export interface FirebaseStartDeps {
  readonly analytics: FirebaseAnalyticsPort;
  readonly preferences: PreferencesPort;
  /** Appends the reporter to the navigation listeners. */
  readonly addNavigationListener: (listener: NavigationListener) => void;
  readonly log: DebugLog;
}

/**
 * Starts Firebase Analytics: on success registers the screen-view reporter and
 * applies the stored collection switch; on failure logs it and resolves with
 * null, and the app runs without Firebase. Never rejects.
 */
export async function startFirebase(deps: FirebaseStartDeps): Promise<ScreenViewReporter | null> {
  try {
    await deps.analytics.initialize();
  } catch (error) {
    deps.log('Firebase init(analytics) failed');
    deps.log(error instanceof Error ? error.message : String(error));
    return null;
  }
  const reporter = new ScreenViewReporter(deps.analytics);
  deps.addNavigationListener(reporter);
  let stored: string | null;
  try {
    stored = await deps.preferences.get(ANALYTICS_ENABLED_PREFERENCE);
  } catch (error) {
    // The switch stays unknown: nothing is changed and no "app_open" is sent.
    deps.log(
      `Reading ${ANALYTICS_ENABLED_PREFERENCE} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return reporter;
  }
  const enabled = collectionEnabled(stored);
  reporter.enabled = enabled;
  void deps.analytics.setCollectionEnabled(enabled);
  if (enabled) void deps.analytics.logEvent('app_open');
  return reporter;
}

// A boolean kept as text: absent means on, and only the stored value false turns it off.
function collectionEnabled(stored: string | null): boolean {
  return stored !== 'false';
}
