import type { ProcessingState } from '../platform/mediaPlayer/definitions';
import { SHELL_TEXTS, type ShellTexts } from '../core/texts/shellTexts';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

type ControlName = 'previous' | 'play' | 'pause' | 'stop' | 'next';

const ACTIONS: Readonly<Record<ControlName, MediaAction>> = {
  previous: 'skipToPrevious',
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  next: 'skipToNext',
};

const controlsOf = new WeakMap<ShellTexts, Readonly<Record<ControlName, MediaControl>>>();

/** The notification's controls, labelled in the given language (one frozen set per language). */
export function controlsIn(texts: ShellTexts): Readonly<Record<ControlName, MediaControl>> {
  let controls = controlsOf.get(texts);
  if (!controls) {
    const entries = (Object.keys(ACTIONS) as ControlName[]).map((name) => [
      name,
      Object.freeze({ action: ACTIONS[name], label: texts[name] }),
    ]);
    controls = Object.freeze(Object.fromEntries(entries) as Record<ControlName, MediaControl>);
    controlsOf.set(texts, controls);
  }
  return controls;
}

export const CONTROLS = controlsIn(SHELL_TEXTS.en);

export type RepeatMode = 'none' | 'one' | 'group' | 'all';
export type ShuffleMode = 'none' | 'group' | 'all';

/** What the handler publishes for the system media session; times in milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: Object.freeze([]),
  androidCompactActionIndices: Object.freeze([]),
  systemActions: Object.freeze([]),
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
});
