import { registerPlugin } from '@capacitor/core';
import type { FlurryPort } from './definitions';

// The bridge in the Android project (FlurryPlugin.java) forwards to FlurryAgent.
interface FlurryPlugin {
  build(options: { apiKey: string; logEnabled: boolean }): Promise<void>;
  setReportLocation(options: { value: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { value: boolean }): Promise<void>;
  setDataSaleOptOut(options: { value: boolean }): Promise<void>;
  setUserId(options: { value: string }): Promise<void>;
  setVersionName(options: { value: string }): Promise<void>;
  logEvent(options: { eventId: string; parameters: Record<string, string> }): Promise<{ status: string }>;
}

export function createNativeFlurry(logEnabled = false): FlurryPort {
  const plugin = registerPlugin<FlurryPlugin>('Flurry');
  return {
    build: (apiKey) => plugin.build({ apiKey, logEnabled }),
    setReportLocation: (value) => plugin.setReportLocation({ value }),
    setIncludeBackgroundSessionsInMetrics: (value) => plugin.setIncludeBackgroundSessionsInMetrics({ value }),
    setDataSaleOptOut: (value) => plugin.setDataSaleOptOut({ value }),
    setUserId: (value) => plugin.setUserId({ value }),
    setVersionName: (value) => plugin.setVersionName({ value }),
    logEvent: async (eventId, parameters) => (await plugin.logEvent({ eventId, parameters: { ...parameters } })).status,
  };
}
