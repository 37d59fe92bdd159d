import type { Activity } from '../../app/config/types';

export interface ScreenSearch {
  /** True while the results view replaces the screen body. */
  readonly showsResults: boolean;
  readonly barOpen: boolean;
  open(): void;
  close(): void;
}

/** Per-screen search state: created with the screen, closed with it. */
export function useScreenSearch(): ScreenSearch {
  return { showsResults: false, barOpen: false, open: () => {}, close: () => {} };
}

/** The search bar over the header (hidden while closed). */
export function SearchBar(_props: { search: ScreenSearch; activity: Activity }) {
  return null;
}

/** The results view shown in place of the body. */
export function SearchResultsView(_props: { search: ScreenSearch }) {
  return null;
}
