// The search of a screen: bar state, results state, their views, and the optional header action.
export {
  useScreenSearch,
  SearchBar,
  SearchResultsView,
  SearchCrossFade,
  searchHeaderAction,
  searchActionEnabled,
  type ScreenSearch,
  type SearchHeaderAction,
} from './screenSearch';
export { searchActivities } from './searchActivities';
export { fuzzyMatch, type ScoredMatch } from './fuzzyMatcher';
export { SEARCH_SLOTS } from './searchSlots';
export { resultTitle } from './resultTitle';
