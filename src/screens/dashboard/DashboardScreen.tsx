import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Platform } from '../../platform';
import { dashboardTiles, findEntry, isWhole, whenWhole } from '../../core/config/activities';
import { afterFirstScreen } from '../../core/afterFirstScreen';
import { cssColor } from '../../core/config/color';
import type { AppConfig, AppTheme, DashboardActivity, DashboardTile, TextStyle } from '../../core/config/types';
import { useAppScope } from '../../core/appScope';
import { ActivityScreen } from '../../core/frame/ActivityScreen';
import { textStyleCss } from '../../core/frame/theme';
import { afterNextPaint } from '../../platform/time/afterNextPaint';
import { useNavigator } from '../../core/navigation/routeContext';
import { cacheAhead } from '../../core/offline/cacheAhead';
import './dashboard.css';

// Built once per dashboard descriptor and reused by every later build.
const tileLists = new WeakMap<DashboardActivity, readonly DashboardTile[]>();

// Null while some tile's activity is in the rest of the configuration, not read yet.
function tilesOf(config: AppConfig, dashboard: DashboardActivity): readonly DashboardTile[] | null {
  let tiles = tileLists.get(dashboard);
  if (!tiles) {
    const unread = !isWhole(config) && dashboard.children.some((link) => !findEntry(config, link.childRoute));
    if (unread) return null;
    tiles = dashboardTiles(config, dashboard);
    tileLists.set(dashboard, tiles);
  }
  return tiles;
}

/** The tiles up to the first whose activity has not been read: what the build put in the page for the first screen. */
function tilesRead(config: AppConfig, dashboard: DashboardActivity): readonly DashboardTile[] {
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.children) {
    const entry = findEntry(config, link.childRoute);
    if (!entry) break;
    const tile = entry.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

/** Tiles added per frame once the rest of a long grid is in: a frame that builds them all would hold every tap back. */
const TILES_PER_FRAME = 200;

/**
 * The dashboard's tiles. While the rest of the configuration is not read, the
 * tiles read so far (those of the first screen, as the build rendered them);
 * once the first screen is up it is read, and the others are added a few
 * hundred a frame.
 */
function useTiles(config: AppConfig, dashboard: DashboardActivity): readonly DashboardTile[] {
  const all = tilesOf(config, dashboard);
  const [readFailed, setReadFailed] = useState(false);
  const [, setRead] = useState(false);
  const [shown, setShown] = useState(() => (all ? all.length : tilesRead(config, dashboard).length));
  const waiting = all === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const cancel = afterFirstScreen(() =>
      whenWhole(config).then(
        () => live && setRead(true),
        () => live && setReadFailed(true),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [config, waiting]);
  const total = all?.length ?? 0;
  useEffect(() => {
    if (shown >= total) return;
    let live = true;
    afterNextPaint(() => live && setShown((n) => Math.min(total, n + TILES_PER_FRAME)));
    return () => void (live = false);
  }, [shown, total]);
  // Not read: the tiles read so far; failed, every tile whose activity is known.
  if (all === null) return readFailed ? dashboardTiles(config, dashboard) : tilesRead(config, dashboard);
  return shown >= all.length ? all : all.slice(0, shown);
}

/** A dashboard: the pinned header and the grid of picture tiles in one scroll view. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const { config, platform, navigationService } = useAppScope();
  const navigator = useNavigator();
  const tiles = useTiles(config, activity);
  // The theme the frame applies to this screen.
  const theme = activity.activityTheme ?? config.theme;
  // Offline, the pages behind the tiles open as the tiles do.
  useEffect(() => cacheAhead(aheadOfUse(tiles).map((key) => platform.assets.url(key))), [tiles, platform]);
  return (
    <ActivityScreen activity={activity}>
      {({ header, showsResults, searchResults }) => (
        <DashboardScroll header={header} showsResults={showsResults}>
          {searchResults(
            <DashboardGrid
              tiles={tiles}
              columns={activity.columns}
              config={config}
              theme={theme}
              platform={platform}
              // The ink's first frame goes out before the push of the next screen is paid for.
              onTap={(tile) => afterNextPaint(() => void navigationService.navigate(tile.activity, navigator))}
            />,
          )}
        </DashboardScroll>
      )}
    </ActivityScreen>
  );
}

/** The files a dashboard's tiles lead to and show: their pages first, then their pictures. */
function aheadOfUse(tiles: readonly DashboardTile[]): string[] {
  const pages = tiles.flatMap((t) => (t.activity.kind === 'CustomPageActivity' ? [t.activity.htmlPath] : []));
  return [...pages, ...tiles.map((t) => t.image)];
}

function DashboardScroll({
  header,
  children,
  showsResults = false,
}: {
  header: ReactNode;
  children: ReactNode;
  /** Search results take the grid's place: they start at the top, and the grid's offset comes back after. */
  showsResults?: boolean;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const gridOffset = useRef(0);
  const shown = useRef(showsResults);
  useLayoutEffect(() => {
    const view = scroll.current;
    if (!view || shown.current === showsResults) return;
    shown.current = showsResults;
    if (showsResults) {
      // The offset was kept while scrolling: the results' layout has clamped it by now.
      view.scrollTop = 0;
    } else {
      view.scrollTop = gridOffset.current;
    }
  }, [showsResults]);
  return (
    <div
      ref={scroll}
      className={showsResults ? 'dashboard-scroll dashboard-scroll-results' : 'dashboard-scroll'}
      data-page-storage="dashboard"
      onScroll={(event) => {
        if (!shown.current) gridOffset.current = event.currentTarget.scrollTop;
      }}
    >
      <div className="dashboard-header">{header}</div>
      <div className="dashboard-body">{children}</div>
    </div>
  );
}

export interface DashboardGridProps {
  readonly tiles: readonly DashboardTile[];
  readonly columns: number;
  readonly config: AppConfig;
  /** The dashboard's theme (its own, else the app's); captions without a style use it. */
  readonly theme?: AppTheme;
  readonly platform: Pick<Platform, 'assets' | 'fonts'>;
  /** Absent in the markup rendered at build time, which React replaces. */
  readonly onTap?: (tile: DashboardTile) => void;
}

/** The grid: square cells, tiles placed top-most then left-most where they fit. */
function DashboardGrid({ tiles, columns, config, theme, platform, onTap }: DashboardGridProps) {
  const captionFallback = captionStyle(theme ?? config.theme);
  return (
    <div className="dashboard-grid" style={{ '--columns': columns } as CSSProperties}>
      {tiles.map((tile, i) => (
        <TileCard
          key={tile.activity.routePath}
          tile={tile}
          eager={i < EAGER_TILES}
          captionFallback={captionFallback}
          platform={platform}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/** A caption without a style of its own: the theme's large title in the on-surface colour. */
function captionStyle(theme: AppTheme): TextStyle {
  return { ...theme.textStyles.titleLarge, color: theme.palette.onSurface };
}

/** More tiles than a phone's first screen shows; the pictures of those after them load as they come into view. */
const EAGER_TILES = 12;

function TileCard({
  tile,
  eager,
  captionFallback,
  platform,
  onTap,
}: { tile: DashboardTile; eager: boolean; captionFallback: TextStyle } & Pick<
  DashboardGridProps,
  'platform' | 'onTap'
>) {
  const [left, top, right, bottom] = tile.padding;
  return (
    <div
      className="tile-cell"
      style={{
        gridColumn: `span ${tile.span}`,
        // Two rows high and as tall as two columns are wide: square cells.
        aspectRatio: `${tile.span} / 2`,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
      }}
    >
      <button
        type="button"
        className="tile-card"
        aria-label={tile.title}
        data-route={tile.activity.routePath}
        style={{
          borderRadius: tile.shape.radius,
          border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
        }}
        onPointerDown={(e) => ripple(e)}
        onClick={() => onTap?.(tile)}
      >
        <img
          className="tile-image"
          src={platform.assets.url(tile.image)}
          alt=""
          draggable={false}
          decoding="async"
          loading={eager ? undefined : 'lazy'}
          // Paint timing of the first screen (read by the start-up benchmark).
          {...{ elementtiming: 'dashboard-tile' }}
        />
        <span className="tile-caption">
          <span className="tile-title" style={textStyleCss(tile.titleStyle, platform.fonts, captionFallback)}>
            {tile.title}
          </span>
        </span>
      </button>
    </div>
  );
}

// The ink ripple: a circle growing from the touch point.
function ripple(event: PointerEvent<HTMLElement>): void {
  const target = event.currentTarget;
  const rect = target.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const ink = document.createElement('span');
  ink.className = 'ink-ripple';
  ink.style.width = ink.style.height = `${size}px`;
  ink.style.left = `${event.clientX - rect.left - size / 2}px`;
  ink.style.top = `${event.clientY - rect.top - size / 2}px`;
  target.appendChild(ink);
  // A finger that goes on to scroll was no tap: the browser cancels the pointer, and the ink goes.
  const cancel = () => ink.remove();
  target.addEventListener('pointercancel', cancel, { once: true });
  ink.addEventListener('animationend', () => {
    ink.remove();
    target.removeEventListener('pointercancel', cancel);
  });
}
