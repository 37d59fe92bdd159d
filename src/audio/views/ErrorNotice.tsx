import { useEffect, useRef, useState } from 'react';
import type { Timers, TimerHandle } from '../../platform/time/definitions';
import { ActivePlayerStatus, shownMessage, type AudioPlayerState } from '../audioPlayerState';
import { useLocaleScope } from '../../core/locale/localeContext';

export const NOTICE_MS = 4000;

/** The transient notice of a playback error: 4 seconds, or until swiped down. */
export function ErrorNotice({ state, timers }: { state: AudioPlayerState; timers: Timers }) {
  const [notice, setNotice] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const swipeStart = useRef<number | null>(null);
  const { status, tracksStatus } = state;
  const { texts } = useLocaleScope();
  const text = shownMessage(state.message, texts).text;

  useEffect(() => {
    if (status !== ActivePlayerStatus.error) return;
    timers.clearTimeout(timer.current);
    setNotice((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
    timer.current = timers.setTimeout(() => setNotice(null), NOTICE_MS);
    // Only a change of status or tracksStatus shows a new notice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, tracksStatus, timers]);

  useEffect(() => () => timers.clearTimeout(timer.current), [timers]);

  if (!notice) return null;
  return (
    <div
      key={notice.key}
      className="audio-notice"
      role="status"
      onPointerDown={(e) => (swipeStart.current = e.clientY)}
      onPointerUp={(e) => {
        if (swipeStart.current !== null && e.clientY - swipeStart.current > 24) {
          timers.clearTimeout(timer.current);
          setNotice(null);
        }
        swipeStart.current = null;
      }}
    >
      {notice.text}
    </div>
  );
}
