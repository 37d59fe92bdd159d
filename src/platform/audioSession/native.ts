import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AudioInterruption, AudioSessionPort } from './definitions';

// The app's own iOS plugin (ios/App/App/AudioSessionPlugin.swift).
interface AudioSessionPlugin {
  configure(): Promise<{ category: string }>;
  addListener(
    event: 'interruption',
    listener: (event: { type: AudioInterruption; shouldResume?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession');

export function createNativeAudioSession(): AudioSessionPort {
  return {
    configure: async () => void (await AudioSession.configure()),
    onInterruption(listener) {
      const handle = AudioSession.addListener('interruption', ({ type }) => listener(type));
      return () => void handle.then((h) => h.remove());
    },
  };
}
