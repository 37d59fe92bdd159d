export type AppState = 'resumed' | 'paused';
export type Unsubscribe = () => void;

/** App-lifecycle notifications and the system back button. */
export interface LifecyclePort {
  /** Foreground ("resumed") and background ("paused") changes. */
  onAppState(listener: (state: AppState) => void): Unsubscribe;
  /**
   * The hardware back button (Android). The browser build has none: its back
   * action arrives through the history, which the navigator follows.
   */
  onBackButton(listener: () => void): Unsubscribe;
  /**
   * Leaves the app (Back on the first screen) as the home action does: the
   * app goes to the background and goes on running.
   */
  exitApp(): void;
}
