import type { DebugLog } from '../debugLog';

/**
 * A push SDK loaded and started on first use. Each call runs after the ones
 * before it; a failing one does not stop the next, and an SDK that is missing
 * or fails to start makes every call do nothing (one line of the debug log).
 */
export function lazySdk<Sdk>(load: () => Promise<Sdk>, log: DebugLog) {
  let ready: Promise<Sdk | null> = Promise.resolve(null);
  const failed = (error: unknown) =>
    log(`Push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
  return {
    start(init: (sdk: Sdk) => unknown): void {
      ready = load()
        .then(async (sdk) => {
          await init(sdk);
          return sdk;
        })
        .catch((error: unknown) => {
          failed(error);
          return null;
        });
    },
    whenReady(call: (sdk: Sdk) => void): void {
      void ready.then((sdk) => {
        if (!sdk) return;
        try {
          call(sdk);
        } catch (error) {
          failed(error);
        }
      });
    },
    /** The started SDK, or null when there is none. */
    ready: (): Promise<Sdk | null> => ready,
  };
}
