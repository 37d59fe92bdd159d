import { Menu } from '@base-ui/react/menu';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePortalTheme } from '../../core/frame/theme';
import type { AudioPlayerState } from '../audioPlayerState';
import { useLandmarkContainer } from '../../core/frame/landmark';
import { useLocaleScope } from '../../core/locale/localeContext';
import { speedText } from './timeText';
import { PlayerIcon } from './PlayerIcon';

export const SPEEDS: ReadonlyArray<readonly [string, number]> = [
  ['0.25x', 0.25],
  ['0.5x', 0.5],
  ['0.75x', 0.75],
  ['1.0x', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['1.75x', 1.75],
  ['2x', 2.0],
];

const BUTTON_CLASS = 'audio-text-button audio-speed-button';

// The menu mounts on the first press: mounted with the screen, it made the
// player's start a long task for a menu most listeners never open.
export function SpeedButton({ state, onSpeed }: { state: AudioPlayerState; onSpeed: (speed: number) => void }) {
  const [pressed, setPressed] = useState(false);
  const { texts, locale } = useLocaleScope();
  if (pressed) return <SpeedMenu state={state} onSpeed={onSpeed} />;
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      title={texts.changeSpeed}
      aria-haspopup="menu"
      aria-expanded={false}
      onClick={() => setPressed(true)}
    >
      {speedText(texts, locale.tag, state.speed)}
    </button>
  );
}

function SpeedMenu({ state, onSpeed }: { state: AudioPlayerState; onSpeed: (speed: number) => void }) {
  // The menu renders in a portal, outside the player's themed screen.
  const theme = usePortalTheme();
  const { texts, locale } = useLocaleScope();
  const [landmarkRef, landmark] = useLandmarkContainer<HTMLButtonElement>();
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const triggerRef = useCallback(
    (node: HTMLButtonElement | null) => {
      trigger.current = node;
      landmarkRef(node);
    },
    [landmarkRef],
  );
  // The trigger took the place of the pressed button: it gets the focus first,
  // so that the menu gives it back there when it closes.
  useLayoutEffect(() => trigger.current?.focus(), []);
  useEffect(() => setOpen(true), []);
  return (
    <Menu.Root open={open} onOpenChange={setOpen}>
      <Menu.Trigger ref={triggerRef} className={BUTTON_CLASS} title={texts.changeSpeed}>
        {speedText(texts, locale.tag, state.speed)}
      </Menu.Trigger>
      <Menu.Portal container={landmark}>
        <Menu.Positioner side="top" align="start" className="audio-speed-positioner">
          <Menu.Popup className="audio-speed-menu" style={theme}>
            {/* The current speed is checked (a mark beside it, and aria-checked). */}
            <Menu.RadioGroup value={state.speed}>
              {SPEEDS.map(([label, speed]) => (
                <Menu.RadioItem
                  key={label}
                  value={speed}
                  closeOnClick
                  className="audio-speed-item"
                  disabled={!state.isActive}
                  onClick={() => onSpeed(speed)}
                >
                  <Menu.RadioItemIndicator keepMounted className="audio-speed-mark">
                    <PlayerIcon name="check" size={18} />
                  </Menu.RadioItemIndicator>
                  {speedText(texts, locale.tag, speed, fractionDigits(label))}
                </Menu.RadioItem>
              ))}
            </Menu.RadioGroup>
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}

// The menu writes each speed with the decimals of its label (1.0x, 2x).
function fractionDigits(label: string): number {
  return /\.(\d+)/.exec(label)?.[1]?.length ?? 0;
}
