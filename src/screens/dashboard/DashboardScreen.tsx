import { useRef, type CSSProperties, type PointerEvent } from 'react';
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
  const { config } = useAppScope();
  const tiles = tilesOf(config, activity);
  return (
    <ActivityScreen activity={activity}>
      {({ header, search }) => (
        <div className="dashboard-scroll" data-page-storage="dashboard">
          <div className="dashboard-header">{header}</div>
          <div className="dashboard-body">
            <div className={`search-fade ${search.showsResults ? 'search-fade-out' : ''}`}>
              <div className="dashboard-grid" style={{ '--columns': activity.columns } as CSSProperties}>
                {tiles.map((tile) => (
                  <TileCard key={tile.activity.routePath} tile={tile} />
                ))}
              </div>
            </div>
            {search.showsResults && (
              <div className="search-fade search-fade-in">
                <SearchResultsView search={search} />
              </div>
            )}
          </div>
        </div>
      )}
    </ActivityScreen>
  );
}

function TileCard({ tile }: { tile: DashboardTile }) {
  const { config, platform, navigationService } = useAppScope();
  const navigator = useNavigator();
  const card = useRef<HTMLButtonElement>(null);
  const theme = tile.activity.activityTheme ?? config.theme;
  const [left, top, right, bottom] = tile.padding;
  const captionFallback = { ...theme.textStyles.titleLarge, color: theme.palette.onSurface };
  return (
    <div
      className="tile-cell"
      style={{ gridColumn: `span ${tile.span}`, padding: `${top}px ${right}px ${bottom}px ${left}px` }}
    >
      <button
        ref={card}
        type="button"
        className="tile-card"
        aria-label={tile.title}
        data-route={tile.activity.routePath}
        style={{
          borderRadius: tile.shape.radius,
          border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
        }}
        onPointerDown={(e) => ripple(e)}
        onClick={() => void navigationService.navigate(tile.activity, navigator)}
      >
        <img className="tile-image" src={platform.assets.url(tile.image)} alt="" draggable={false} decoding="async" />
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
