import type { FrameSlots } from '../../core/frame/frameSlots';
import {
  SearchBar,
  SearchCrossFade,
  searchActionEnabled,
  searchHeaderAction,
  useScreenSearch,
  type ScreenSearch,
} from './screenSearch';

/** The search's parts of the frame: its state, bar, results and the header's Search action. */
export const SEARCH_SLOTS: Pick<FrameSlots, 'useSearch' | 'searchBar' | 'searchResults' | 'headerActions'> = {
  useSearch: useScreenSearch,
  searchBar: (search: ScreenSearch, activity) => <SearchBar search={search} activity={activity} />,
  searchResults: (search: ScreenSearch, body) => <SearchCrossFade search={search} body={body} />,
  // Shown when the configuration turns it on.
  headerActions(config, search) {
    if (!searchActionEnabled(config)) return [];
    const action = searchHeaderAction(search);
    return [
      {
        key: 'search',
        label: action.label,
        tooltip: action.label,
        icon: { glyph: action.icon },
        onSelect: action.onSelect,
      },
    ];
  },
};
