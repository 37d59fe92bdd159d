import { describe, expect, it } from 'vitest';
import type { Activity } from '../../app/config/types';
import { makeAppConfig } from '../../app/config/testing/fixtureConfig';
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
