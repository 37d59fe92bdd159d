// The error-reporting client's port: the subset of the Sentry client the
// error-reporting service drives. The Sentry adapter is loaded lazily.

/** A fake in tests. */
export interface ErrorClient {
  /** Starts the client; resolves once it has started and takes events. */
  init(options: ErrorClientOptions): Promise<void>;
  captureException(error: unknown, hint?: { data?: unknown; syntheticException?: Error }): void;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: { category: string; type?: string; data?: Record<string, unknown> }): void;
}

export interface ErrorClientOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  readonly beforeSend: (event: ErrorEvent, hint: { data?: unknown }) => ErrorEvent | null;
}

export interface ErrorEvent {
  tags?: Record<string, unknown>;
  [key: string]: unknown;
}
