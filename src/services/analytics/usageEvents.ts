// The sink for usage events. Start-up connects it to Flurry; until then, and on
// systems without Flurry, events go nowhere.
export type UsageEventSink = (name: string, parameters: Readonly<Record<string, string>>) => Promise<void> | void;

let sink: UsageEventSink = () => {};

export function setUsageEventSink(next: UsageEventSink): void {
  sink = next;
}

/** Sends a usage event ("v3-…") with string parameters; never fails. */
export async function logUsageEvent(name: string, parameters: Readonly<Record<string, string>> = {}): Promise<void> {
  try {
    await sink(name, parameters);
  } catch {
    // analytics costs the user nothing when it fails
  }
}
