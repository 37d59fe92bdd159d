/**
 * The Firebase web app options (the browser build needs them; a phone reads
 * its own google-services file). Not secret: they identify the app.
 */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId: string;
  readonly authDomain?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

export type AnalyticsParameters = Readonly<Record<string, string>>;

/** Firebase core and Firebase Analytics of the default app. */
export interface FirebaseAnalyticsPort {
  /** Initialises the default Firebase app; rejects when it cannot. */
  initialize(): Promise<void>;
  /** Errors of these calls stay inside the SDK layer: they never reject. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}
