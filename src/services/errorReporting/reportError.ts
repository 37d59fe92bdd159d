// The sink for captured errors. Start-up connects it to the error-reporting
// client once the client has started; until then errors go to the console and
// are held, so that those raised while the client starts still reach it.
export type ErrorSink = (error: unknown, stackTrace?: string, hint?: string) => void;

/** Errors held while the client starts; later ones only reach the console. */
export const MAX_HELD_ERRORS = 100;

export interface ErrorReporter {
  /** Hands an error to the client, or holds it until the client is connected; never throws. */
  report(error: unknown, stackTrace?: string, hint?: string): void;
  /** Connects the client: the held errors go to it first, in the order they came. */
  connect(sink: ErrorSink): void;
  /** There is no client in this run: held errors are dropped and none are held any more. */
  discardHeld(): void;
}

type Held = { readonly error: unknown; readonly stackTrace: string | undefined; readonly hint: string | undefined };

const toConsole: ErrorSink = (error, _stack, hint) => console.error(hint ?? 'Uncaught error', error);

export function createErrorReporter(fallback: ErrorSink = toConsole): ErrorReporter {
  let sink: ErrorSink | null = null;
  let held: Held[] | null = [];
  const deliver = (to: ErrorSink, error: unknown, stackTrace: string | undefined, hint: string | undefined) => {
    try {
      to(error, stackTrace, hint);
    } catch {
      // reporting must not fail the caller
    }
  };
  return {
    report(error, stackTrace, hint) {
      const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
      if (sink) {
        deliver(sink, error, stack, hint);
        return;
      }
      deliver(fallback, error, stack, hint);
      if (held && held.length < MAX_HELD_ERRORS) held.push({ error, stackTrace: stack, hint });
    },
    connect(next) {
      const waiting = held ?? [];
      held = null;
      sink = next;
      for (const h of waiting) deliver(next, h.error, h.stackTrace, h.hint);
    },
    discardHeld() {
      held = null;
    },
  };
}

const appReporter = createErrorReporter();

/** The app-wide reporter start-up connects to the client. */
export function errorReporter(): ErrorReporter {
  return appReporter;
}

/** Hands an error to the error-reporting client; never throws. */
export function reportError(error: unknown, stackTrace?: string, hint?: string): void {
  appReporter.report(error, stackTrace, hint);
}
