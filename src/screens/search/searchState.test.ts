import { describe, expect, it } from 'vitest';
import type { Activity } from '../../core/config/types';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import type { SearchParts } from './searchActivities';
import { SearchStateHolder, type SearchState } from './searchState';

const [a, b] = makeAppConfig().activities.map((e) => e.activity) as [Activity, Activity];

function holderWith(search: (query: string) => Promise<readonly Activity[]>) {
  const queries: string[] = [];
  const holder = new SearchStateHolder(async (q) => {
    queries.push(q);
    return search(q);
  });
  const published: SearchState[] = [];
  holder.subscribe(() => published.push(holder.state));
  return { holder, queries, published };
}

const brief = (s: SearchState) => [s.phase, s.results.map((r) => r.title), s.loading];

describe('SearchStateHolder query changes', () => {
  it.each([
    ['a', true],
    [' ', true], // a lone space is searched
    ['ab', true],
    ['a ', false], // typing a space starts no search
    ['audio player ', false],
    [' a', true],
    ['', false],
  ])('%j searches: %s', async (query, searches) => {
    const { holder, queries } = holderWith(async () => [a]);
    await holder.queryChanged(query);
    expect(queries).toEqual(searches ? [query] : []);
  });

  it('shows the remembered results while loading, then the new ones', async () => {
    const { holder, published } = holderWith(async (q) => (q === 'first' ? [a] : [b]));
    await holder.queryChanged('first');
    await holder.queryChanged('second');
    expect(published.map(brief)).toEqual([
      ['results', [], true],
      ['results', [a.title], false],
      ['results', [a.title], true],
      ['results', [b.title], false],
    ]);
  });

  it('goes idle on an empty query but keeps the remembered list for the next search', async () => {
    const { holder, published } = holderWith(async (q) => (q === 'x' ? [a] : new Promise<never>(() => {})));
    await holder.queryChanged('x');
    await holder.queryChanged('');
    expect(brief(holder.state)).toEqual(['idle', [], false]);
    void holder.queryChanged('y');
    expect(brief(published.at(-1)!)).toEqual(['results', [a.title], true]);
  });

  it('leaves the state alone for a query ending in a space', async () => {
    const { holder, published } = holderWith(async () => [a]);
    await holder.queryChanged('ab');
    const before = holder.state;
    await holder.queryChanged('ab ');
    expect(holder.state).toBe(before);
    expect(published).toHaveLength(2);
  });

  it('fails on a throwing search and starts afresh on the next change', async () => {
    let fail = true;
    const { holder } = holderWith(async () => {
      if (fail) throw new Error('index broken');
      return [b];
    });
    await holder.queryChanged('x');
    expect(brief(holder.state)).toEqual(['failed', [], false]);
    fail = false;
    await holder.queryChanged('xy');
    expect(brief(holder.state)).toEqual(['results', [b.title], false]);
  });

  it('never publishes a record equal to the current one', async () => {
    const { holder, published } = holderWith(async () => [a]);
    await holder.queryChanged('');
    await holder.queryChanged('a');
    await holder.queryChanged('ab');
    // The second search shows [a] loading, then [a] loaded again: both differ from their predecessor.
    for (let i = 1; i < published.length; i++) expect(brief(published[i]!)).not.toEqual(brief(published[i - 1]!));
    expect(published[0]!.phase).toBe('results');
  });

  it.each([
    ['answers', () => [b], ['results', [b.title], false]],
    [
      'throws',
      () => {
        throw new Error('index broken');
      },
      ['failed', [], false],
    ],
  ])('a search that %s at once settles the state before queryChanged returns', (_, search, settled) => {
    const holder = new SearchStateHolder(search as () => readonly Activity[]);
    const published: SearchState[] = [];
    holder.subscribe(() => published.push(holder.state));
    void holder.queryChanged('x');
    expect(published.map(brief)).toEqual([['results', [], true], settled]);
  });

  it('lets the last query change decide what is shown', async () => {
    const pending: Array<(r: Activity[]) => void> = [];
    const { holder } = holderWith(() => new Promise((resolve) => pending.push(resolve)));
    const first = holder.queryChanged('a');
    const second = holder.queryChanged('b');
    pending[1]!([b]);
    pending[0]!([a]);
    await Promise.all([first, second]);
    expect(brief(holder.state)).toEqual(['results', [b.title], false]);
    await holder.queryChanged('');
    expect(holder.state.phase).toBe('idle');
  });
});

describe('SearchStateHolder with results in parts', () => {
  const [c] = makeAppConfig()
    .activities.map((e) => e.activity)
    .slice(2) as [Activity];

  /** A search answering [a], then [a, b], then [a, b, c]; `fail` makes the last part throw. */
  function inParts(fail = false): SearchParts {
    return {
      results: [a],
      more: () => ({
        results: [a, b],
        more: () => {
          if (fail) throw new Error('index broken');
          return { results: [a, b, c], more: null };
        },
      }),
    };
  }

  function holderInParts(search: (query: string) => SearchParts) {
    const tasks: Array<() => void> = [];
    const holder = new SearchStateHolder(search, (task) => tasks.push(task));
    const published: SearchState[] = [];
    holder.subscribe(() => published.push(holder.state));
    const runTasks = () => {
      while (tasks.length > 0) tasks.shift()!();
    };
    return { holder, published, runTasks, tasks };
  }

  const withPartial = (s: SearchState) => [...brief(s), s.partial === true];

  it('shows the first part at once, the rest after it, and remembers only the whole list', () => {
    const { holder, published, runTasks } = holderInParts(() => inParts());
    void holder.queryChanged('x');
    expect(published.map(withPartial)).toEqual([
      ['results', [], true, false],
      ['results', [a.title], false, true],
    ]);
    runTasks();
    expect(published.slice(2).map(withPartial)).toEqual([
      ['results', [a.title, b.title], false, true],
      ['results', [a.title, b.title, c.title], false, false],
    ]);
    void holder.queryChanged('y');
    // The remembered list shown while the next search loads.
    expect(withPartial(published.at(-2)!)).toEqual(['results', [a.title, b.title, c.title], true, false]);
  });

  it('drops the rest of a list once the query changes', () => {
    const { holder, runTasks, tasks } = holderInParts((q) => (q === 'x' ? inParts() : { results: [c], more: null }));
    void holder.queryChanged('x');
    expect(tasks).toHaveLength(1);
    void holder.queryChanged('xy');
    runTasks();
    expect(withPartial(holder.state)).toEqual(['results', [c.title], false, false]);
    void holder.queryChanged('x');
    void holder.queryChanged('');
    runTasks();
    expect(holder.state.phase).toBe('idle');
  });

  it('fails when a later part throws', () => {
    const { holder, runTasks } = holderInParts(() => inParts(true));
    void holder.queryChanged('x');
    runTasks();
    expect(withPartial(holder.state)).toEqual(['failed', [], false, false]);
  });
});
