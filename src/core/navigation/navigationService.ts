import { TYPE_NAMES, type Activity } from '../config/types';
import { logUsageEvent as defaultLogUsageEvent, reportError as defaultReportError } from '../reporting';
import type { NavigationListener, Navigator } from './types';

export interface NavigationServiceDeps {
  readonly logUsageEvent: (name: string, parameters: Record<string, string>) => Promise<void> | void;
  readonly reportError: (error: unknown, stackTrace?: string, hint?: string) => void;
}

/** The one way to open an activity; its listeners (ads, analytics) see every navigation. */
export class NavigationService {
  readonly listeners: NavigationListener[] = [];

  constructor(
    private readonly deps: NavigationServiceDeps = {
      logUsageEvent: defaultLogUsageEvent,
      reportError: defaultReportError,
    },
  ) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /** Opens an activity: the listener pass, then the push of its route. */
  navigate(destination: Activity, navigator: Pick<Navigator, 'pushNamed'>): Promise<void> {
    return this.runListeners(destination, () => navigator.pushNamed(destination.routePath));
  }

  /**
   * Asks every listener in order (awaiting each, also after one took over),
   * then goes on unless one took the navigation over. A failure is reported
   * and the navigation still goes through, once: a listener that took over
   * may still call `proceed` after the pass went on without it.
   */
  async runListeners(destination: Activity, action: () => void): Promise<void> {
    // Listeners added while this pass runs join from the next pass.
    const listeners = [...this.listeners];
    let proceeded = false;
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      void this.deps.logUsageEvent('v3-navigation', { to: destination.kind });
      for (const listener of listeners) this.guarded(destination, () => listener.onNavigated(destination));
      // Also when a listener calls it later: a failing push must not fail the ad's callback.
      this.guarded(destination, action);
    };
    let takenOver = false;
    try {
      for (const listener of listeners) {
        if (await listener.beforeNavigate(destination, proceed)) takenOver = true;
      }
    } catch (error) {
      this.report(error, destination);
      // Go on anyway, also when a listener took over before the failure.
      takenOver = false;
    }
    if (!takenOver) proceed();
  }

  private guarded(destination: Activity, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.report(error, destination);
    }
  }

  private report(error: unknown, destination: Activity): void {
    this.deps.reportError(
      error,
      error instanceof Error ? error.stack : undefined,
      `Error when navigating to ${TYPE_NAMES[destination.kind]}`,
    );
  }
}

let instance: NavigationService | null = null;

/** The app-wide instance, created on first use. */
export function navigationService(): NavigationService {
  instance ??= new NavigationService();
  return instance;
}
