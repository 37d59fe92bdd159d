// What features add to the frame every screen renders. The frame knows only
// these shapes; start-up hands in the banner strip, the promo overlay and the
// search. Members are methods so a slot may take the feature's own richer type.
import { createContext, useContext, type ReactNode } from 'react';
import type { Activity, AppConfig } from '../config/types';
import type { HeaderActionSpec } from './headerActions';

/** A screen's search as the frame sees it: opened by a header action, shown in place of the body. */
export interface FrameSearch {
  /** True while the results view replaces the screen body. */
  readonly showsResults: boolean;
  /** The open request: shows the bar, then focuses its field. */
  open(): void;
}

export interface FrameSlots {
  /** The screen's search state; a hook, called once on every render of the frame. */
  useSearch(): FrameSearch;
  /** The search bar, laid over the header. */
  searchBar(search: FrameSearch, activity: Activity): ReactNode;
  /** The body, or the search results in its place. */
  searchResults(search: FrameSearch, body: ReactNode): ReactNode;
  /** Built-in header actions placed before Share and About (the search action). */
  headerActions(config: AppConfig, search: Pick<FrameSearch, 'open'>): readonly HeaderActionSpec[];
  /** The banner strip under the body; `covered` while the drawer is over it. */
  banner(activity: Activity, covered: boolean): ReactNode;
  /** The promo's overlay over a screen's body. */
  promoOverlay(routePath: string): ReactNode;
}

const CLOSED_SEARCH: FrameSearch = { showsResults: false, open: () => {} };

/** A frame without features: no search, no banner, no promo. */
export const NO_SLOTS: FrameSlots = {
  useSearch: () => CLOSED_SEARCH,
  searchBar: () => null,
  searchResults: (_search, body) => body,
  headerActions: () => [],
  banner: () => null,
  promoOverlay: () => null,
};

export const FrameSlotsContext = createContext<FrameSlots>(NO_SLOTS);

export const useFrameSlots = (): FrameSlots => useContext(FrameSlotsContext);
