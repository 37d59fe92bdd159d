/**
 * The Flurry Analytics SDK. Calls are fire-and-forget; on systems without
 * the SDK (the browser) every call does nothing.
 */
export interface FlurryPort {
  /** Builds the agent (starts the session) with the running system's API key. */
  build(apiKey: string): Promise<void>;
  setReportLocation(report: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  /** Logs an event with string parameters; resolves with the SDK's record status. */
  logEvent(eventId: string, parameters: Readonly<Record<string, string>>): Promise<string>;
}
