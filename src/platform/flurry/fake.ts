import type { FlurryPort } from './definitions';

/** Records every call as [operation, ...arguments], in order. */
export function createFakeFlurry(): FlurryPort & { readonly calls: unknown[][] } {
  const calls: unknown[][] = [];
  const record =
    (op: string) =>
    async (...args: unknown[]) =>
      void calls.push([op, ...args]);
  return {
    calls,
    build: record('build'),
    setReportLocation: record('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: record('setDataSaleOptOut'),
    setUserId: record('setUserId'),
    setVersionName: record('setVersionName'),
    logEvent: async (eventId, parameters) => (calls.push(['logEvent', eventId, { ...parameters }]), 'recorded'),
  };
}
