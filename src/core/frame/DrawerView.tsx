import { Drawer } from '@base-ui/react/drawer';
import { useCallback } from 'react';
import { cssColor } from '../config/color';
import type { Activity, AppConfig } from '../config/types';
import { ABOUT_ICON } from './headerActions';
import { GlyphIcon, MaterialIcon } from './icons';
import { themeVariables } from './theme';
import { useLocaleScope } from '../locale/localeContext';
import { shellTones } from '../config/colorPairs';

// The drawer list's scroll position lives for the run, as the configuration's drawer does.
let drawerScrollTop = 0;

export interface DrawerViewProps {
  readonly config: AppConfig;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onEntry: (activity: Activity) => void;
  readonly onAbout: () => void;
  readonly rightToLeft: boolean;
}

/** Loaded only by screens whose activity asks for the drawer. */
export default function DrawerView({ config, open, onOpenChange, onEntry, onAbout, rightToLeft }: DrawerViewProps) {
  const palette = config.theme.palette;
  // The portal mounts the list a commit after `open` turns true: restore when the list itself appears.
  const { texts } = useLocaleScope();
  const list = useCallback((node: HTMLDivElement | null) => {
    if (node) node.scrollTop = drawerScrollTop;
  }, []);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} swipeDirection={rightToLeft ? 'right' : 'left'}>
      <Drawer.Portal>
        <Drawer.Backdrop className="drawer-backdrop" />
        <Drawer.Viewport className="drawer-viewport">
          {/* The portal is outside every screen: the drawer's theme is the app's own. */}
          <Drawer.Popup
            className="drawer-popup"
            aria-label={config.drawer.headerTitle}
            style={themeVariables(config.theme)}
          >
            <div
              className="drawer-header"
              style={{ background: cssColor(palette.primary), color: cssColor(shellTones(palette).onPrimary) }}
            >
              <Drawer.Title className="drawer-title">{config.drawer.headerTitle}</Drawer.Title>
              <div className="drawer-subtitle">{config.drawer.headerSubtitle}</div>
            </div>
            <div
              ref={list}
              className="drawer-list"
              onScroll={(e) => {
                drawerScrollTop = e.currentTarget.scrollTop;
              }}
            >
              {config.drawer.entries.map((row, i) =>
                row.type === 'entry' ? (
                  <button key={i} type="button" className="drawer-row" onClick={() => onEntry(row.activity)}>
                    <span className="drawer-leading">
                      <GlyphIcon glyph={row.activity.icon} color={cssColor(shellTones(palette).onBackground)} />
                    </span>
                    <span className="drawer-text">{row.activity.title}</span>
                  </button>
                ) : (
                  <div key={i} role="separator" className="drawer-divider" style={{ height: row.height }}>
                    <div
                      style={{
                        height: row.thickness,
                        marginInlineStart: row.indent,
                        marginInlineEnd: row.endIndent ?? 0,
                        background: row.color === null ? cssColor(palette.onBackground, 0.24) : cssColor(row.color),
                      }}
                    />
                  </div>
                ),
              )}
            </div>
            <div className="drawer-rule" style={{ background: cssColor(palette.onBackground) }} />
            <button type="button" className="drawer-row" onClick={onAbout}>
              <span className="drawer-leading">
                <MaterialIcon codePoint={ABOUT_ICON} size={20} color={cssColor(shellTones(palette).drawerIcon)} />
              </span>
              <span className="drawer-text">{texts.about}</span>
            </button>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
