import type { AudioSessionPort } from './definitions';

// Browsers and Android's WebView keep playing in the background as they are.
export function createPassiveAudioSession(): AudioSessionPort {
  return {
    configure: async () => {},
    onInterruption: () => () => {},
  };
}
