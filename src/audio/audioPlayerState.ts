import { SHELL_TEXTS, type ShellTextKey, type ShellTexts } from '../core/texts/shellTexts';
import type { LoopMode, ProcessingState } from '../platform/mediaPlayer/definitions';

export const AudioPlayerType = { regular: 'regular' } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

export const ActivePlayerStatus = {
  initial: 'initial',
  imageLoading: 'imageLoading',
  imageChanged: 'imageChanged',
  imageError: 'imageError',
  error: 'error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

export const AudioSourceType = { assets: 'assets', network: 'network' } as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** The unit in which the playback handler, the queue and the media session speak. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Milliseconds. */
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
}

export function mediaItem(fields: Pick<MediaItem, 'id'> & Partial<MediaItem>): MediaItem {
  return Object.freeze({ title: '', album: '', artist: '', duration: null, artUri: null, playable: true, ...fields });
}

export function copyMediaItem(item: MediaItem, changes: Partial<Omit<MediaItem, 'id'>>): MediaItem {
  return Object.freeze({ ...item, ...changes });
}

/** Media items are the same item when their ids are. */
export function sameItem(a: MediaItem | null, b: MediaItem | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id);
}

/** A message for the user: its English texts, and the keys of the shell's texts it is shown in. */
export interface PlayerMessage {
  readonly title: string;
  readonly text: string;
  readonly titleKey?: ShellTextKey;
  readonly textKey?: ShellTextKey;
}

export const EMPTY_MESSAGE: PlayerMessage = Object.freeze({ title: '', text: '' });

type MessageKey = { [K in ShellTextKey]: ShellTexts[K] extends string ? K : never }[ShellTextKey];

export function playerMessage(titleKey: MessageKey, textKey: MessageKey): PlayerMessage {
  return Object.freeze({ title: SHELL_TEXTS.en[titleKey], text: SHELL_TEXTS.en[textKey], titleKey, textKey });
}

/** The message in the app's language. */
export function shownMessage(message: PlayerMessage, texts: ShellTexts): { title: string; text: string } {
  const title = message.titleKey ? (texts[message.titleKey] as string) : message.title;
  const text = message.textKey ? (texts[message.textKey] as string) : message.text;
  return { title, text };
}

export interface AudioPlayerState {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly trackList: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly mediaItem: MediaItem | null;
  readonly selectedTrack: MediaItem | null;
  /** Milliseconds. */
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly message: PlayerMessage;
  readonly artworkBytes: Uint8Array | null;
  readonly speed: number;
}

export const INITIAL_STATE: AudioPlayerState = Object.freeze({
  loopMode: 'off',
  tracksStatus: TracksStatus.initial,
  trackList: Object.freeze([]),
  queue: Object.freeze([]),
  currentIndex: 0,
  selectedIndex: 0,
  mediaItem: null,
  selectedTrack: null,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  message: EMPTY_MESSAGE,
  artworkBytes: null,
  speed: 1.0,
});

export function copyState(state: AudioPlayerState, changes: Partial<AudioPlayerState>): AudioPlayerState {
  return Object.freeze({ ...state, ...changes });
}

const sameList = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
  a === b || (a.length === b.length && a.every((item, i) => sameItem(item, b[i]!)));

const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((byte, i) => byte === b[i]));

/** Field by field, in the record's order; lists element by element. */
export function statesEqual(a: AudioPlayerState, b: AudioPlayerState): boolean {
  return (
    a.loopMode === b.loopMode &&
    a.tracksStatus === b.tracksStatus &&
    sameList(a.trackList, b.trackList) &&
    sameList(a.queue, b.queue) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    sameItem(a.mediaItem, b.mediaItem) &&
    sameItem(a.selectedTrack, b.selectedTrack) &&
    a.position === b.position &&
    a.status === b.status &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.playing === b.playing &&
    a.duration === b.duration &&
    a.message.title === b.message.title &&
    a.message.text === b.message.text &&
    sameBytes(a.artworkBytes, b.artworkBytes) &&
    a.speed === b.speed
  );
}
