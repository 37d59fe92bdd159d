import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { Platform } from '../../platform';
import { dashboardTiles } from '../../app/config/activities';
import { cssColor } from '../../app/config/color';
import type { AppConfig, DashboardActivity, DashboardTile } from '../../app/config/types';
import { useAppScope } from '../../app/appContext';
import { ActivityScreen } from '../../app/frame/ActivityScreen';
import { textStyleCss } from '../../app/frame/theme';
import { useNavigator } from '../../app/navigation/routeContext';
import { SearchResultsView } from '../search';
import './dashboard.css';

// Built once per dashboard descriptor and reused by every later build.
const tileLists = new WeakMap<DashboardActivity, readonly DashboardTile[]>();

export function tilesOf(config: AppConfig, dashboard: DashboardActivity): readonly DashboardTile[] {
  let tiles = tileLists.get(dashboard);
  if (!tiles) {
    tiles = dashboardTiles(config, dashboard);
    tileLists.set(dashboard, tiles);
  }
  return tiles;
}

/** A dashboard: the pinned header and the grid of picture tiles in one scroll view. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const { config, platform, navigationService } = useAppScope();
  const navigator = useNavigator();
  const tiles = tilesOf(config, activity);
  return (
    <ActivityScreen activity={activity}>
      {({ header, search }) => (
        <DashboardScroll header={header}>
          <div className={`search-fade ${search.showsResults ? 'search-fade-out' : ''}`}>
            <DashboardGrid
              tiles={tiles}
              columns={activity.columns}
              config={config}
              platform={platform}
              onTap={(tile) => void navigationService.navigate(tile.activity, navigator)}
            />
          </div>
          {search.showsResults && (
            <div className="search-fade search-fade-in">
              <SearchResultsView search={search} />
            </div>
          )}
        </DashboardScroll>
      )}
    </ActivityScreen>
  );
}

export function DashboardScroll({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="dashboard-scroll" data-page-storage="dashboard">
      <div className="dashboard-header">{header}</div>
      <div className="dashboard-body">{children}</div>
    </div>
  );
}

export interface DashboardGridProps {
  readonly tiles: readonly DashboardTile[];
  readonly columns: number;
  readonly config: AppConfig;
  readonly platform: Pick<Platform, 'assets' | 'fonts'>;
  /** Absent in the markup rendered at build time, which React replaces. */
  readonly onTap?: (tile: DashboardTile) => void;
}

/** The grid: square cells, tiles placed top-most then left-most where they fit. */
export function DashboardGrid({ tiles, columns, config, platform, onTap }: DashboardGridProps) {
  return (
    <div className="dashboard-grid" style={{ '--columns': columns } as CSSProperties}>
      {tiles.map((tile) => (
        <TileCard key={tile.activity.routePath} tile={tile} config={config} platform={platform} onTap={onTap} />
      ))}
    </div>
  );
}

function TileCard({
  tile,
  config,
  platform,
  onTap,
}: { tile: DashboardTile } & Omit<DashboardGridProps, 'tiles' | 'columns'>) {
  const theme = tile.activity.activityTheme ?? config.theme;
  const [left, top, right, bottom] = tile.padding;
  const captionFallback = { ...theme.textStyles.titleLarge, color: theme.palette.onSurface };
  return (
    <div
      className="tile-cell"
      style={{ gridColumn: `span ${tile.span}`, padding: `${top}px ${right}px ${bottom}px ${left}px` }}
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
  ink.addEventListener('animationend', () => ink.remove());
}
