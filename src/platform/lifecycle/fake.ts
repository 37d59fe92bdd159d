import type { AppState, LifecyclePort } from './definitions';

export function createFakeLifecycle(): LifecyclePort & {
  emitState(state: AppState): void;
  pressBack(): void;
  readonly exits: number;
} {
  const stateListeners = new Set<(s: AppState) => void>();
  const backListeners = new Set<() => void>();
  let exits = 0;
  return {
    onAppState: (l) => (stateListeners.add(l), () => stateListeners.delete(l)),
    onBackButton: (l) => (backListeners.add(l), () => backListeners.delete(l)),
    exitApp: () => void exits++,
    emitState: (s) => stateListeners.forEach((l) => l(s)),
    pressBack: () => backListeners.forEach((l) => l()),
    get exits() {
      return exits;
    },
  };
}
