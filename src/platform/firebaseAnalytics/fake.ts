import type { AnalyticsParameters, FirebaseAnalyticsPort } from './definitions';

/** Records the calls in order; `initialize` fails when given an error. */
export function createFakeFirebaseAnalytics(initError: Error | null = null): FirebaseAnalyticsPort & {
  readonly calls: Array<
    | { op: 'initialize' }
    | { op: 'setCollectionEnabled'; enabled: boolean }
    | { op: 'logEvent'; name: string; parameters?: AnalyticsParameters }
  >;
} {
  const calls: ReturnType<typeof createFakeFirebaseAnalytics>['calls'] = [];
  return {
    calls,
    async initialize() {
      calls.push({ op: 'initialize' });
      if (initError) throw initError;
    },
    setCollectionEnabled: async (enabled) => void calls.push({ op: 'setCollectionEnabled', enabled }),
    logEvent: async (name, parameters) =>
      void calls.push(parameters ? { op: 'logEvent', name, parameters: { ...parameters } } : { op: 'logEvent', name }),
  };
}
