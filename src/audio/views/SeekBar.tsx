import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AudioPlayerState } from '../audioPlayerState';
import { localTimeText } from './timeText';
import { useLocaleScope } from '../../core/locale/localeContext';

export function SeekBar({ state, onSeek }: { state: AudioPlayerState; onSeek: (ms: number) => void }) {
  const duration = state.isActive ? state.duration : 0;
  const position = state.isActive ? state.position : 0;
  const [drag, setDrag] = useState<number | null>(null);
  const { texts, locale } = useLocaleScope();
  const input = useRef<HTMLInputElement>(null);
  const max = Math.max(0, duration);
  const value = Math.min(drag ?? position, max);

  // "input" moves the slider only; "change" is the release, which seeks.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onInput = () => setDrag(Number(el.value));
    const onChange = () => {
      onSeek(Math.round(Number(el.value)));
      setDrag(null);
    };
    el.addEventListener('input', onInput);
    el.addEventListener('change', onChange);
    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('change', onChange);
    };
  }, [onSeek]);

  return (
    <div className="audio-seek">
      <input
        ref={input}
        type="range"
        aria-label={texts.seek}
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={() => {}}
        disabled={max === 0}
        style={{ '--fill': max > 0 ? `${(value / max) * 100}%` : '0%' } as CSSProperties}
      />
      <div className="audio-times">
        <span data-testid="position-text">{localTimeText(locale.tag, position)}</span>
        <span data-testid="remaining-text">{localTimeText(locale.tag, duration - position)}</span>
      </div>
    </div>
  );
}
