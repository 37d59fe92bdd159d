import { useEffect } from 'react';
import type { AudioPlayerState } from '../audioPlayerState';
import type { AudioPlayerStateHolder } from '../audioPlayerStateHolder';
import { PlayerIcon } from './PlayerIcon';
import type { PanelAnimation } from './TrackListPanel';
import { useLocaleScope } from '../../core/locale/localeContext';

// By place in the queue, not by id: a file listed twice is two entries with one id.
export function canSkip(state: AudioPlayerState, edge: 'first' | 'last'): boolean {
  const { isActive, mediaItem, queue, currentIndex } = state;
  if (!isActive || !mediaItem || queue.length === 0) return false;
  return edge === 'first' ? currentIndex > 0 : currentIndex < queue.length - 1;
}

export function ringSpins(state: AudioPlayerState): boolean {
  return state.isActive && ['idle', 'loading', 'buffering'].includes(state.processingState);
}

export function PlayerControls({
  state,
  holder,
  routePath,
  panel,
}: {
  state: AudioPlayerState;
  holder: AudioPlayerStateHolder;
  routePath: string;
  panel: PanelAnimation;
}) {
  const previous = canSkip(state, 'first');
  const next = canSkip(state, 'last');
  const showsPause = state.playing && state.isActive;
  const { texts, rightToLeft } = useLocaleScope();

  // Refreshing an enabled skip button is how the notification learns the length.
  useEffect(() => {
    if (previous || next) holder.updateDurationIfMissing();
  }, [previous, next, state.mediaItem, state.isActive, state.duration, holder]);

  return (
    <div className="audio-controls">
      <button
        type="button"
        className={`audio-icon-button audio-repeat ${state.loopMode === 'off' ? '' : 'on'}`}
        aria-label={texts.repeat}
        aria-pressed={state.loopMode !== 'off'}
        disabled={!state.isActive}
        onClick={() => void holder.toggleRepeat()}
      >
        <PlayerIcon name="repeat" size={24} />
      </button>
      <button
        type="button"
        className="audio-icon-button"
        aria-label={texts.previous}
        disabled={!previous}
        onClick={() => void holder.skipPrevious()}
      >
        <PlayerIcon name="skip_previous" size={26} />
      </button>
      <button
        type="button"
        className={`audio-play ${ringSpins(state) ? 'spinning' : ''} ${showsPause ? 'pause' : ''}`}
        aria-label={showsPause ? texts.pause : texts.play}
        onClick={() => void (showsPause ? holder.pause() : holder.playPressed(routePath, state.trackList))}
      >
        <span className="audio-ring" />
        <span className="audio-play-icon play">
          <PlayerIcon name="play_arrow" size={30} />
        </span>
        <span className="audio-play-icon pause">
          <PlayerIcon name="pause" size={30} />
        </span>
      </button>
      <button
        type="button"
        className="audio-icon-button"
        aria-label={texts.next}
        disabled={!next}
        onClick={() => void holder.skipNext()}
      >
        <PlayerIcon name="skip_next" size={26} />
      </button>
      <button
        type="button"
        className="audio-icon-button audio-list-button"
        aria-label={texts.trackList}
        aria-expanded={panel.target}
        onClick={panel.toggle}
      >
        <PlayerIcon name="queue_music" size={22} mirrored={rightToLeft} />
        {!panel.closed && <span className="audio-list-mark" data-testid="list-mark" />}
      </button>
    </div>
  );
}
