// What the shell's own code reports to: the error-reporting and usage-event
// services implement these, and start-up hands them in before anything runs.
// Until then errors go to the console and usage events nowhere.

export interface ErrorReports {
  /** Hands an error on; never throws. */
  report(error: unknown, stackTrace?: string, hint?: string): void;
}

export interface UsageEvents {
  /** Sends a usage event ("v3-…") with string parameters; never fails. */
  log(name: string, parameters: Readonly<Record<string, string>>): Promise<void> | void;
}

const toConsole: ErrorReports = { report: (error, _stack, hint) => console.error(hint ?? 'Uncaught error', error) };
const nowhere: UsageEvents = { log: () => {} };

let errors: ErrorReports = toConsole;
let usage: UsageEvents = nowhere;

/** Start-up connects the services; a part left out keeps what it had. */
export function handInReporting(parts: { readonly errors?: ErrorReports; readonly usage?: UsageEvents }): void {
  errors = parts.errors ?? errors;
  usage = parts.usage ?? usage;
}

export function reportError(error: unknown, stackTrace?: string, hint?: string): void {
  try {
    errors.report(error, stackTrace, hint);
  } catch {
    // reporting must not fail the caller
  }
}

export async function logUsageEvent(name: string, parameters: Readonly<Record<string, string>> = {}): Promise<void> {
  try {
    await usage.log(name, parameters);
  } catch {
    // analytics costs the user nothing when it fails
  }
}
