import { useRef, useState } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useAppScope } from '../../app/appContext';
import type { Activity } from '../../app/config/types';
import { GlyphIcon } from '../../app/frame/icons';
import { useNavigator } from '../../app/navigation/routeContext';
import { resultTitle } from './screenSearch';

const ROW_HEIGHT = 56;

/** Only the rows in view (and a few beyond) are in the page: a broad query over many activities stays quick. */
export default function ResultsList({
  results,
  loading,
  filling,
  hidden = false,
}: {
  results: readonly Activity[];
  loading: boolean;
  /** The first rows are shown and the rest of the list follows. */
  filling: boolean;
  /** The list is kept, faded out, while no search shows. */
  hidden?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const hiddenNow = useRef(hidden);
  hiddenNow.current = hidden;
  const [observeRect] = useState(() => observeListRect(hiddenNow));
  const rows = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    observeElementRect: observeRect,
    // Rows keep the default key, their position: a key per result would be read for every match on each query.
  });
  return (
    <div ref={scroller} className="search-results-list">
      {loading && <div className="search-linear-progress" role="progressbar" aria-label="Searching" />}
      <ul style={{ height: rows.getTotalSize() }} aria-busy={filling || undefined}>
        {rows.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            aria-setsize={results.length}
            aria-posinset={row.index + 1}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <SearchResultTile activity={results[row.index]!} />
          </li>
        ))}
      </ul>
    </div>
  );
}

// Until the list has a size (and where nothing is laid out), a phone screen's worth of rows.
const UNMEASURED = { width: 412, height: 915 };

/**
 * The list's size as the virtualiser sees it: the size it had when last
 * shown. A hidden list takes the size of the body it shares its place with
 * (a whole dashboard grid, say); taking that would lay out the rows for that
 * size on the next query and cut them back a frame later.
 */
function observeListRect(hidden: { readonly current: boolean }) {
  return (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) => {
    let first = true;
    return observeElementRect(instance, (rect) => {
      if (hidden.current && !first) return;
      first = false;
      cb(rect.height > 0 ? rect : UNMEASURED);
    });
  };
}

function SearchResultTile({ activity }: { activity: Activity }) {
  const { navigationService } = useAppScope();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="search-result-tile"
      onClick={() => void navigationService.navigate(activity, navigator)}
    >
      <GlyphIcon glyph={activity.icon} size={24} className="search-result-icon" />
      <span className="search-result-title">{resultTitle(activity.title)}</span>
    </button>
  );
}
