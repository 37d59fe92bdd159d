import type { AudioPlayerState } from '../audioPlayerState';

export function TrackTitle({ state }: { state: AudioPlayerState }) {
  const item = state.isActive ? state.mediaItem : state.selectedTrack;
  return (
    <div className="audio-track-title" data-testid="track-title">
      <div className="audio-album">{item?.album ?? ''}</div>
      <div className="audio-artist">{item?.artist ?? ''}</div>
    </div>
  );
}
