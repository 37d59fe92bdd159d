import { useSyncExternalStore } from 'preact/compat';

// The build's render of screens runs libraries' code as modules, where the
// external-store shim (CommonJS) cannot load: these stand in for it with
// Preact's own hook. One render to markup: the selection needs no memo.
export { useSyncExternalStore };

export function useSyncExternalStoreWithSelector<Snapshot, Selection>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => Snapshot,
  getServerSnapshot: (() => Snapshot) | undefined,
  selector: (snapshot: Snapshot) => Selection,
): Selection {
  return selector(useSyncExternalStore(subscribe, getServerSnapshot ?? getSnapshot));
}
