import type { Track } from '../core/config/types';
import { ASSET_SCHEME } from '../platform/mediaPlayer/definitions';
import { AudioSourceType, mediaItem, type MediaItem } from './audioPlayerState';

export class AudioFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const WRONG_AUDIO_TYPE = 'Wrong audio type';

/** Turns an activity's configured tracks into media items. */
export class AudioTracksRepository {
  constructor(private readonly tracks: readonly Track[]) {}

  async loadTracks(): Promise<MediaItem[]> {
    const items: MediaItem[] = [];
    const length = this.tracks.length;
    for (const track of this.tracks) {
      if (this.tracks.length !== length)
        throw new Error('Expected the track list to stay unchanged while it is read, found it changed.');
      items.push(toMediaItem(track));
    }
    return items;
  }
}

function toMediaItem(track: Track): MediaItem {
  const location = track.location.trim();
  let id: string;
  switch (track.sourceType as string) {
    case AudioSourceType.assets:
      id = ASSET_SCHEME + location;
      break;
    case AudioSourceType.network:
      id = location;
      break;
    default:
      throw new AudioFormatError(WRONG_AUDIO_TYPE);
  }
  // The track's own name travels in the artist slot; the item's title stays empty.
  return mediaItem({ id, album: track.metadata.album, artist: track.metadata.title, title: '', playable: true });
}
