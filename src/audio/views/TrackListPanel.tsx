import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timers, TimerHandle } from '../../platform/time/definitions';
import type { AudioPlayerState, MediaItem } from '../audioPlayerState';
import { useLocaleScope } from '../../core/locale/localeContext';

export const PANEL_ANIMATION_MS = 200;

export interface PanelAnimation {
  /** Where the panel is heading. */
  readonly target: boolean;
  readonly open: boolean;
  readonly closed: boolean;
  toggle(): void;
}

/** The panel's open/closed animation: 200 ms, ended by a timer so that it settles without a paint. */
export function usePanelAnimation(timers: Timers): PanelAnimation {
  const [target, setTarget] = useState(false);
  const [settled, setSettled] = useState(true);
  const timer = useRef<TimerHandle | null>(null);
  useEffect(() => () => timers.clearTimeout(timer.current), [timers]);
  const open = target && settled;
  const closed = !target && settled;
  const toggle = useCallback(() => {
    const next = !open;
    setTarget(next);
    setSettled(false);
    timers.clearTimeout(timer.current);
    timer.current = timers.setTimeout(() => setSettled(true), PANEL_ANIMATION_MS);
  }, [open, timers]);
  return { target, open, closed, toggle };
}

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.album} - ${item.artist}` : item.album;
}

export function TrackListPanel({
  state,
  panel,
  onTap,
}: {
  state: AudioPlayerState;
  panel: PanelAnimation;
  onTap: (index: number) => void;
}) {
  const items = state.isActive ? state.queue : state.trackList;
  const { texts } = useLocaleScope();
  const selected = state.isActive ? state.currentIndex : state.selectedIndex;
  return (
    <div
      className={`audio-track-panel ${panel.target ? 'open' : ''}`}
      aria-hidden={panel.closed}
      data-testid="track-list"
      data-state={panel.open ? 'open' : panel.closed ? 'closed' : panel.target ? 'opening' : 'closing'}
    >
      <div className="audio-track-panel-inner">
        {!panel.closed && (
          <ul role="listbox" aria-label={texts.tracks}>
            {items.map((item, i) => (
              <li
                key={`${i}:${item.id}`}
                role="option"
                aria-selected={i === selected}
                className={i === selected ? 'selected' : ''}
                tabIndex={0}
                onClick={() => onTap(i)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  onTap(i);
                }}
              >
                {rowText(item)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
