// The search of a screen: bar state, results state and their views (filled by the search module).
export { useScreenSearch, SearchBar, SearchResultsView, type ScreenSearch } from './screenSearch';
