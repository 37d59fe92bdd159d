import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppScope } from '../../core/appScope';
import { cssColor } from '../../core/config/color';
import { isWhole, whenWhole } from '../../core/config/activities';
import type { Activity, AppConfig, IconGlyph } from '../../core/config/types';
import { MaterialIcon } from '../../core/frame/icons';
import { useBackGuard } from '../../core/navigation/routeContext';
import { currentLocaleScope, useLocaleScope } from '../../core/locale/localeContext';
import { SearchStateHolder, type SearchState } from './searchState';
import type * as SearchModuleType from './searchActivities';
import './search.css';
import { shellTones, type ShellTones } from '../../core/config/colorPairs';

type SearchModule = typeof SearchModuleType;

const BACK_ARROW = 0xe093;
const MAGNIFIER = 0xe567;
const SEARCH_ACTION_ICON: IconGlyph = { codePoint: 0xe8b6, fontFamily: 'MaterialIcons', matchTextDirection: false };

// The matcher and the results list load with the first query (or when the bar
// opens), not with the first screen.
let searchModule: Promise<SearchModule> | null = null;
let loadedSearch: SearchModule | null = null;
const loadSearch = () => (searchModule ??= import('./searchActivities').then((module) => (loadedSearch = module)));
const loadResultsList = () => import('./resultsList');
const ResultsList = lazy(loadResultsList);

/** The search of one screen: its search bar state and its search state. */
export interface ScreenSearch {
  /** True while the results view replaces the screen body. */
  readonly showsResults: boolean;
  readonly barOpen: boolean;
  readonly state: SearchState;
  /** The search field's text. */
  readonly text: string;
  /** The open request: shows the bar, then focuses its field. */
  open(): void;
  /** The close request: hides the bar, clears its field and returns the body. */
  close(): void;
  /** The field's text changed (the query-changed rules apply). */
  changeText(text: string): void;
  /** The search button: reports the current text, then closes the bar. */
  submit(): void;
  /** Takes the keyboard focus away from the field. */
  dismissKeyboard(): void;
  /** The focus handle of the search field. */
  readonly fieldRef: RefObject<HTMLInputElement | null>;
}

/** Per-screen search state: created with the screen, gone with it. */
export function useScreenSearch(): ScreenSearch {
  const { config } = useAppScope();
  const [holder] = useState(
    () =>
      new SearchStateHolder((query) =>
        // Every activity's terms: the rest of the configuration is read first when it is not in yet.
        loadedSearch && isWhole(config)
          ? loadedSearch.searchActivitiesInParts(config, query)
          : Promise.all([loadSearch(), whenWhole(config)]).then(([module]) => module.searchActivities(config, query)),
      ),
  );
  const state = useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
  const [barOpen, setBarOpen] = useState(false);
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const textRef = useRef(text);

  const changeText = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      void holder.queryChanged(next);
    },
    [holder],
  );
  const open = useCallback(() => {
    void loadSearch().catch(() => {});
    void loadResultsList().catch(() => {});
    void whenWhole(config).catch(() => {});
    setBarOpen(true);
  }, [config]);
  const close = useCallback(() => {
    setBarOpen(false);
    fieldRef.current?.blur();
    // A closed bar always brings the body back.
    changeText('');
  }, [changeText]);
  const submit = useCallback(() => {
    void holder.queryChanged(textRef.current);
    close();
  }, [holder, close]);
  const dismissKeyboard = useCallback(() => fieldRef.current?.blur(), []);

  return useMemo(
    () => ({
      showsResults: state.phase !== 'idle',
      barOpen,
      state,
      text,
      open,
      close,
      changeText,
      submit,
      dismissKeyboard,
      fieldRef,
    }),
    [state, barOpen, text, open, close, changeText, submit, dismissKeyboard],
  );
}

/** The header action that opens the search bar, for apps that turn it on. */
export interface SearchHeaderAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly onSelect: () => void;
}

export function searchHeaderAction(search: Pick<ScreenSearch, 'open'>): SearchHeaderAction {
  return { label: currentLocaleScope().texts.search, icon: SEARCH_ACTION_ICON, onSelect: () => search.open() };
}

/** Whether the frame offers the Search header action. */
export const searchActionEnabled = (config: AppConfig): boolean => config.shell.searchAction;

/** The search bar over the header; nothing while closed. Place it inside a positioned header. */
export function SearchBar({ search, activity }: { search: ScreenSearch; activity: Activity }) {
  const { config } = useAppScope();
  if (!search.barOpen) return null;
  const tones = shellTones((activity.activityTheme ?? config.theme).palette);
  return <OpenSearchBar search={search} tones={tones} />;
}

function OpenSearchBar({ search, tones }: { search: ScreenSearch; tones: ShellTones }) {
  const { fieldRef, close } = search;
  const { texts } = useLocaleScope();
  useEffect(() => {
    fieldRef.current?.focus();
  }, [fieldRef]);
  // Registered when the bar opens, so it is asked before the screen's own guards.
  useBackGuard(async () => {
    close();
    return false;
  });
  return (
    <div
      className="search-bar"
      style={{
        borderBottomColor: cssColor(tones.searchRule),
        ['--search-hint-color' as string]: cssColor(tones.searchHint),
      }}
    >
      <button
        type="button"
        className="search-bar-button search-bar-back"
        aria-label={texts.closeSearch}
        onClick={close}
      >
        <MaterialIcon codePoint={BACK_ARROW} followsDirection />
      </button>
      <input
        ref={fieldRef}
        className="search-bar-field"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={texts.search}
        aria-label={texts.search}
        value={search.text}
        onChange={(event) => search.changeText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search.submit();
        }}
      />
      <button type="button" className="search-bar-button" aria-label={texts.search} onClick={search.submit}>
        <MaterialIcon codePoint={MAGNIFIER} />
      </button>
    </div>
  );
}

/**
 * Swaps the screen body and the search results with a 200 ms cross-fade. The
 * body stays mounted underneath, so a web view keeps its page.
 */
export function SearchCrossFade({ search, body }: { search: ScreenSearch; body: ReactNode }) {
  const shows = search.showsResults;
  // While hidden the body keeps the tree it showed: a query does not render it again.
  const shownBody = useRef(body);
  if (!shows) shownBody.current = body;
  return (
    <div className={search.barOpen ? 'search-crossfade search-crossfade-ready' : 'search-crossfade'}>
      <div
        className={`search-crossfade-layer${shows ? ' search-crossfade-hidden' : ''}`}
        inert={shows}
        aria-hidden={shows || undefined}
      >
        {shows ? shownBody.current : body}
      </div>
      <div
        className={`search-crossfade-layer search-crossfade-results${shows ? '' : ' search-crossfade-hidden'}`}
        inert={!shows}
        aria-hidden={!shows || undefined}
      >
        <SearchResultsView search={search} />
      </div>
    </div>
  );
}

/** The results view shown in place of the body; keeps the last results while fading out. */
export function SearchResultsView({ search }: { search: ScreenSearch }) {
  const [shown, setShown] = useState<SearchState>(search.state);
  if (search.state.phase !== 'idle' && search.state !== shown) setShown(search.state);
  if (shown.phase === 'idle') return null;

  const onClick = (event: MouseEvent) => {
    if (!(event.target as Element).closest('.search-result-tile')) search.dismissKeyboard();
  };
  return (
    // A tap beside the results only hides the on-screen keyboard: no control of its own.
    <div className="search-results" role="presentation" onClick={onClick}>
      <ResultsContent state={shown} hidden={search.state.phase === 'idle'} />
    </div>
  );
}

function ResultsContent({ state, hidden }: { state: SearchState; hidden: boolean }) {
  const { texts } = useLocaleScope();
  if (state.phase === 'failed') return <p className="search-results-message">{texts.searchFailed}</p>;
  if (state.results.length === 0) {
    if (state.loading) {
      return (
        <div className="search-results-message">
          <span className="search-spinner" role="progressbar" aria-label={texts.searching} />
        </div>
      );
    }
    return <p className="search-results-message">{texts.noMatches}</p>;
  }
  return (
    <Suspense fallback={null}>
      <ResultsList results={state.results} loading={state.loading} filling={state.partial === true} hidden={hidden} />
    </Suspense>
  );
}
