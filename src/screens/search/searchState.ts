import type { Activity } from '../../core/config/types';
import type { SearchParts } from './searchActivities';

export type SearchPhase = 'idle' | 'results' | 'failed';

/** What the results view shows. */
export interface SearchState {
  readonly phase: SearchPhase;
  readonly results: readonly Activity[];
  readonly loading: boolean;
  /** True while the results are the first part of the list and the rest follows. */
  readonly partial?: boolean;
}

export const IDLE_SEARCH: SearchState = Object.freeze({ phase: 'idle', results: Object.freeze([]), loading: false });
const FAILED_SEARCH: SearchState = Object.freeze({ phase: 'failed', results: Object.freeze([]), loading: false });

/** Answers at once when it can (its index at hand), else later; at once it may answer in parts. */
export type SearchFunction = (query: string) => readonly Activity[] | SearchParts | Promise<readonly Activity[]>;

/** Runs a task once the frame showing the current state has been painted. */
export type AfterPaint = (task: () => void) => void;

// At the start of the next frame: the current one has been painted by then.
const afterPaint: AfterPaint = (task) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(task));
  else setTimeout(task, 0);
};

/**
 * The search state of one screen. Publishes a new record for every change,
 * never one equal to the current.
 */
export class SearchStateHolder {
  private current: SearchState = IDLE_SEARCH;
  private remembered: readonly Activity[] = [];
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly search: SearchFunction,
    private readonly later: AfterPaint = afterPaint,
  ) {}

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
    let found: readonly Activity[] | SearchParts;
    try {
      // An answer at once is published in the same task as the loading record,
      // so a view that renders once per task never lays out the loading state.
      const answer = this.search(query);
      found = answer instanceof Promise ? await answer : answer;
    } catch {
      if (generation === this.generation) this.publish(FAILED_SEARCH);
      return;
    }
    // A later query change owns the state now.
    if (generation !== this.generation) return;
    if (isParts(found)) this.showParts(found, generation);
    else this.settle(found);
  }

  /** Shows a part, and the next one after it has been painted, until the list is whole. */
  private showParts(parts: SearchParts, generation: number): void {
    const { more } = parts;
    if (!more) {
      this.settle(parts.results);
      return;
    }
    // The first rows are final already; the rest of the list fills in behind them.
    this.publish({ phase: 'results', results: parts.results, loading: false, partial: true });
    this.later(() => {
      if (generation !== this.generation) return;
      let next: SearchParts;
      try {
        next = more();
      } catch {
        this.publish(FAILED_SEARCH);
        return;
      }
      this.showParts(next, generation);
    });
  }

  private settle(results: readonly Activity[]): void {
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
    !a.partial === !b.partial &&
    a.results.length === b.results.length &&
    a.results.every((activity, i) => activity === b.results[i])
  );
}

function isParts(found: readonly Activity[] | SearchParts): found is SearchParts {
  return !Array.isArray(found);
}
