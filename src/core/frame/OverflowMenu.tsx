import { Menu } from '@base-ui/react/menu';
import type { HeaderActionSpec } from './headerActions';
import { MaterialIcon } from './icons';
import { useLandmarkContainer } from './landmark';
import { usePortalTheme } from './theme';

// Loaded only by screens with four or more header actions.
export default function OverflowMenu({ actions, label }: { actions: readonly HeaderActionSpec[]; label: string }) {
  const theme = usePortalTheme();
  const [triggerRef, landmark] = useLandmarkContainer<HTMLButtonElement>();
  return (
    <Menu.Root>
      <Menu.Trigger ref={triggerRef} className="header-button header-overflow" aria-label={label} title={label}>
        <MaterialIcon name="more_vert" />
      </Menu.Trigger>
      <Menu.Portal container={landmark}>
        <Menu.Positioner side="bottom" align="end" sideOffset={50 - 48} className="overflow-positioner">
          <Menu.Popup className="overflow-menu" style={theme}>
            {actions.map((action) => (
              <Menu.Item
                key={action.key}
                className="overflow-item"
                data-action={action.key}
                onClick={() => action.onSelect(null)}
              >
                {action.label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
