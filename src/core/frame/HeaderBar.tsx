import { lazy, Suspense, useRef, type ReactNode } from 'react';
import type { Activity } from '../config/types';
import { useLocaleScope } from '../locale/localeContext';
import { GlyphIcon, MaterialIcon } from './icons';
import { layoutActions, type HeaderActionSpec } from './headerActions';
import { useHydrating } from '../hydration';

const OverflowMenu = lazy(() => import('./OverflowMenu'));

export type LeadingButton = 'none' | 'back' | 'menu';

export interface HeaderBarProps {
  readonly activity: Activity;
  readonly actions: readonly HeaderActionSpec[];
  readonly leading: LeadingButton;
  readonly onBack?: () => void;
  readonly onMenu?: () => void;
  /** The search panel that lies over the bar while open. */
  readonly overlay?: ReactNode;
}

/** The top bar: leading button, title, actions (two icons and an overflow menu from four on). */
export function HeaderBar({ activity, actions, leading, onBack, onMenu, overlay }: HeaderBarProps) {
  const { texts } = useLocaleScope();
  const { icons, menu } = layoutActions(actions);
  const hydrating = useHydrating();
  return (
    <header className="header-bar">
      <div className="header-bar-row">
        {leading === 'back' && (
          <button
            type="button"
            className="header-button header-leading"
            aria-label={texts.back}
            title={texts.back}
            onClick={onBack}
          >
            <MaterialIcon name="arrow_back" followsDirection />
          </button>
        )}
        {leading === 'menu' && (
          <button
            type="button"
            className="header-button header-leading"
            aria-label={texts.openMenu}
            title={texts.openMenu}
            onClick={onMenu}
          >
            <MaterialIcon name="menu" />
          </button>
        )}
        {/* Paint timing of each screen's title (read by the first-tap benchmark). */}
        <h1 className="header-title" {...{ elementtiming: 'screen-title' }}>
          {activity.title}
        </h1>
        <div className="header-actions">
          {icons.map((action) => (
            <ActionButton key={action.key} action={action} />
          ))}
          {menu.length > 0 &&
            // The build renders no lazy code: the menu button's place, in both first trees.
            (hydrating ? (
              <span className="header-button" />
            ) : (
              <Suspense fallback={<span className="header-button" />}>
                <OverflowMenu actions={menu} label={texts.moreOptions} />
              </Suspense>
            ))}
        </div>
      </div>
      {overlay}
    </header>
  );
}

function ActionButton({ action }: { action: HeaderActionSpec }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      className="header-button header-action"
      aria-label={action.label}
      title={action.tooltip ?? undefined}
      data-action={action.key}
      onClick={() => action.onSelect(ref.current?.getBoundingClientRect() ?? null)}
    >
      <ActionIcon action={action} />
    </button>
  );
}

export function ActionIcon({ action }: { action: HeaderActionSpec }) {
  if (action.icon.glyph) return <GlyphIcon glyph={action.icon.glyph} size={24} />;
  return <MaterialIcon codePoint={action.icon.material} />;
}
