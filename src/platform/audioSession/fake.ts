import type { AudioInterruption, AudioSessionPort } from './definitions';

export function createFakeAudioSession(): AudioSessionPort & {
  interrupt(event: AudioInterruption): void;
  readonly configured: number;
} {
  const listeners = new Set<(event: AudioInterruption) => void>();
  let configured = 0;
  return {
    configure: async () => void configured++,
    onInterruption: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    interrupt: (event) => listeners.forEach((listener) => listener(event)),
    get configured() {
      return configured;
    },
  };
}
