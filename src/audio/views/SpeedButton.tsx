import { Menu } from '@base-ui/react/menu';
import { usePortalTheme } from '../../app/frame/theme';
import type { AudioPlayerState } from '../audioPlayerState';
import { useLandmarkContainer } from '../../app/frame/landmark';
import { speedLabel } from './timeText';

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

export function SpeedButton({ state, onSpeed }: { state: AudioPlayerState; onSpeed: (speed: number) => void }) {
  // The menu renders in a portal, outside the player's themed screen.
  const theme = usePortalTheme();
  const [triggerRef, landmark] = useLandmarkContainer<HTMLButtonElement>();
  return (
    <Menu.Root>
      <Menu.Trigger ref={triggerRef} className="audio-text-button audio-speed-button" title="Change playback speed">
        {speedLabel(state.speed)}
      </Menu.Trigger>
      <Menu.Portal container={landmark}>
        <Menu.Positioner side="top" align="start" className="audio-speed-positioner">
          <Menu.Popup className="audio-speed-menu" style={theme}>
            {SPEEDS.map(([label, speed]) => (
              <Menu.Item
                key={label}
                className="audio-speed-item"
                disabled={!state.isActive}
                onClick={() => onSpeed(speed)}
              >
                {label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
