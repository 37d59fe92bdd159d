import type { FlurryPort } from './definitions';

// There is no Flurry agent in the browser: every call does nothing.
export function createWebFlurry(): FlurryPort {
  const nothing = async () => {};
  return {
    build: nothing,
    setReportLocation: nothing,
    setIncludeBackgroundSessionsInMetrics: nothing,
    setDataSaleOptOut: nothing,
    setUserId: nothing,
    setVersionName: nothing,
    logEvent: async () => 'unavailable',
  };
}
