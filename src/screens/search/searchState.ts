import type { Activity } from '../../app/config/types';

export type SearchPhase = 'idle' | 'results' | 'failed';

/** What the results view shows. */
export interface SearchState {
  readonly phase: SearchPhase;
  readonly results: readonly Activity[];
  readonly loading: boolean;
}

export const IDLE_SEARCH: SearchState = Object.freeze({ phase: 'idle', results: Object.freeze([]), loading: false });
const FAILED_SEARCH: SearchState = Object.freeze({ phase: 'failed', results: Object.freeze([]), loading: false });

/** Answers at once when it can (its index at hand), else later. */
export type SearchFunction = (query: string) => readonly Activity[] | Promise<readonly Activity[]>;

/**
 * The search state of one screen. Publishes a new record for every change,
 * never one equal to the current.
 */
export class SearchStateHolder {
  private current: SearchState = IDLE_SEARCH;
  private remembered: readonly Activity[] = [];
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly search: SearchFunction) {}

  get state(): SearchState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The query text changed. */
  async queryChanged(query: string): Promise<void> {
    if (query === '') {
      // The remembered list stays: it is shown while the next search loads.
      this.generation++;
      this.publish(IDLE_SEARCH);
      return;
    }
    // Typing a space does not start a search (a lone space does).
    if (query.length >= 2 && query.endsWith(' ')) return;

    const generation = ++this.generation;
    this.publish({ phase: 'results', results: this.remembered, loading: true });
    let results: readonly Activity[];
    try {
      // An answer at once is published in the same task as the loading record,
      // so a view that renders once per task never lays out the loading state.
      const found = this.search(query);
      results = found instanceof Promise ? await found : found;
    } catch {
      if (generation === this.generation) this.publish(FAILED_SEARCH);
      return;
    }
    // A later query change owns the state now.
    if (generation !== this.generation) return;
    this.remembered = results;
    this.publish({ phase: 'results', results, loading: false });
  }

  private publish(next: SearchState): void {
    if (sameState(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameState(a: SearchState, b: SearchState): boolean {
  return (
    a.phase === b.phase &&
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((activity, i) => activity === b.results[i])
  );
}
