import { useLayoutEffect, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useAppScope } from '../../core/appScope';
import type { Activity } from '../../core/config/types';
import { GlyphIcon } from '../../core/frame/icons';
import { useNavigator } from '../../core/navigation/routeContext';
import { resultTitle } from './resultTitle';
import { useLocaleScope } from '../../core/locale/localeContext';
import { pluralText } from '../../core/texts/format';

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
  const [size] = useState(() => listSize(hiddenNow));
  const rows = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    observeElementRect: size.observe,
    // Rows keep the default key, their position: a key per result would be read for every match on each query.
  });
  const wasHidden = useRef(hidden);
  const { texts, locale } = useLocaleScope();
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden) size.shown();
    wasHidden.current = hidden;
  }, [hidden, size]);
  return (
    <div ref={scroller} className="search-results-list">
      {loading && <div className="search-linear-progress" role="progressbar" aria-label={texts.searching} />}
      <ul
        style={{ height: rows.getTotalSize() }}
        aria-busy={filling || undefined}
        aria-label={pluralText(locale.tag, texts.searchResults, results.length)}
      >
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
 * The list's size as the virtualiser sees it: the size it has while shown. A
 * hidden list takes the size of the body it shares its place with (a whole
 * dashboard grid, say); taking that would lay out the rows for that size on
 * the next query and cut them back a frame later. So changes while hidden are
 * not passed on, and the list is measured afresh when it shows again (the
 * phone may have turned meanwhile).
 */
function listSize(hidden: { readonly current: boolean }) {
  let measure: (() => void) | null = null;
  const observe = (
    instance: Virtualizer<HTMLDivElement, Element>,
    cb: (rect: { width: number; height: number }) => void,
  ) => {
    const pass = (rect: { width: number; height: number }) => cb(rect.height > 0 ? rect : UNMEASURED);
    // As the virtualiser itself measures the list.
    measure = () => {
      const list = instance.scrollElement;
      if (list) pass({ width: list.clientWidth, height: list.clientHeight });
    };
    let first = true;
    const stop = observeElementRect(instance, (rect) => {
      if (hidden.current && !first) return;
      first = false;
      pass(rect);
    });
    return () => {
      measure = null;
      stop?.();
    };
  };
  return { observe, shown: () => measure?.() };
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
