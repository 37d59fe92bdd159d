// The sink for captured errors. Start-up connects it to the error-reporting
// client; until then errors go to the console only.
export type ErrorSink = (error: unknown, stackTrace?: string, hint?: string) => void;

let sink: ErrorSink = (error, _stack, hint) => console.error(hint ?? 'Uncaught error', error);

export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

/** Hands an error to the error-reporting client; never throws. */
export function reportError(error: unknown, stackTrace?: string, hint?: string): void {
  try {
    sink(error, stackTrace ?? (error instanceof Error ? error.stack : undefined), hint);
  } catch {
    // reporting must not fail the caller
  }
}
