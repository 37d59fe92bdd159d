import { describe, expect, it } from 'vitest';
import { ROUTES, makeAppConfig } from '../../core/config/testing/fixtureConfig';
import type { Activity, AppConfig } from '../../core/config/types';
import { fuzzyMatch } from './fuzzyMatcher';
import { searchActivities, searchActivitiesInParts, type SearchParts } from './searchActivities';

const routes = (list: ReadonlyArray<{ routePath: string }>) => list.map((a) => a.routePath);

// Page A and Page B share one term list; the audio player has its own.
const config = makeAppConfig((raw) => {
  for (const a of raw.activities) {
    if (a.routePath === ROUTES.pageA || a.routePath === ROUTES.pageB) a.searchTerms = ['harbour', 'walks'];
    if (a.routePath === ROUTES.second) a.searchTerms = ['more', 'harbour'];
  }
});

describe('searchActivities', () => {
  it.each([
    ['player', [ROUTES.audio]],
    ['harbour', [ROUTES.pageA, ROUTES.pageB, ROUTES.second]],
    ['more', [ROUTES.second]],
    ['walks', [ROUTES.pageA, ROUTES.pageB]],
    ['qqqq', []],
    ['', []],
  ])('%j finds %j', (query, expected) => {
    expect(routes(searchActivities(config, query))).toEqual(expected);
  });

  it("orders by the score of each activity's text, best first", () => {
    // "harbour walks" starts with the query (0.001); "more harbour" has it at 5 (0.05).
    expect(routes(searchActivities(config, 'harbour'))).toEqual([ROUTES.pageA, ROUTES.pageB, ROUTES.second]);
    const swapped = makeAppConfig((raw) => {
      for (const a of raw.activities) if (a.routePath === ROUTES.second) a.searchTerms = ['harbour'];
      for (const a of raw.activities) if (a.routePath === ROUTES.pageA) a.searchTerms = ['the harbour'];
    });
    // The exact text (0) before "the harbour" (0.04).
    expect(routes(searchActivities(swapped, 'harbour'))).toEqual([ROUTES.second, ROUTES.pageA]);
  });

  it('returns nothing when no activity has terms', () => {
    const bare = makeAppConfig((raw) => raw.activities.forEach((a) => (a.searchTerms = [])));
    expect(searchActivities(bare, 'audio')).toEqual([]);
  });
});

describe('searchActivities against the search index it stands for', () => {
  // The index as the search is defined: one entry per distinct joined text,
  // in order of first appearance, its activities in configuration order;
  // matching texts are walked best first into an ordered set.
  function indexSearch(activities: readonly Activity[], query: string): Activity[] {
    const byText = new Map<string, Activity[]>();
    for (const activity of activities) {
      if (activity.searchTerms.length === 0) continue;
      const text = activity.searchTerms.join(' ');
      byText.set(text, [...(byText.get(text) ?? []), activity]);
    }
    const entries = [...byText];
    const found = new Set<Activity>();
    for (const match of fuzzyMatch(
      entries.map(([text]) => text),
      query,
    ))
      for (const activity of entries[match.index]![1]) found.add(activity);
    return [...found];
  }

  const configOf = (termLists: ReadonlyArray<readonly string[]>): [AppConfig, Activity[]] => {
    const activities = termLists.map((searchTerms, i) => ({ routePath: `/a${i}`, searchTerms }) as unknown as Activity);
    return [{ activities: activities.map((activity) => ({ activity })) } as unknown as AppConfig, activities];
  };

  it.each([
    [
      'equal texts apart, another text of the same score between them',
      [['x harbour'], ['y harbour'], ['x harbour']],
      'harbour',
    ],
    ['one text split into terms differently', [['audio player'], ['quay'], ['audio', 'player']], 'player'],
    ['texts that differ in letter case only', [['Audio'], ['x audio'], ['audio'], ['AUDIO']], 'audio'],
    [
      'texts alike in length, head and tail, different in the middle',
      [
        ['harbour light tide', 'one', 'songs of the quay'],
        ['harbour walks'],
        ['harbour light tide', 'two', 'songs of the quay'],
      ],
      'harbour',
    ],
    ['a long query over shared texts', [['quay walks'], ['quay'], ['quay walks']], `walks ${'q'.repeat(30)}`],
  ])('%s', (_why, termLists, query) => {
    const [config, activities] = configOf(termLists);
    expect(routes(searchActivities(config, query))).toEqual(routes(indexSearch(activities, query)));
  });

  it('agrees on random configurations full of repeated texts', () => {
    forRandomConfigurations(200, (config, activities, query, why) => {
      expect(routes(searchActivities(config, query)), why).toEqual(routes(indexSearch(activities, query)));
    });
  });

  describe('in parts', () => {
    /** Every part's results, the first part first. */
    function allParts(first: SearchParts): Array<readonly Activity[]> {
      const lists = [first.results];
      for (let part = first; part.more;) lists.push((part = part.more()).results);
      return lists;
    }

    it('gives the single pass in growing prefixes, each at least the part asked for', () => {
      forRandomConfigurations(300, (config, activities, query, why) => {
        const whole = routes(searchActivities(config, query));
        const firstPart = 1 + (activities.length % 4);
        const lists = allParts(searchActivitiesInParts(config, query, firstPart, 1 + (activities.length % 3)));
        expect(routes(lists.at(-1)!), why).toEqual(whole);
        expect(lists[0]!.length, why).toBeGreaterThanOrEqual(Math.min(firstPart, whole.length));
        lists.forEach((list, i) => {
          expect(routes(list), why).toEqual(whole.slice(0, list.length));
          if (i > 0) expect(list.length, why).toBeGreaterThan(lists[i - 1]!.length);
        });
      });
    });

    it('keeps the results of a part as they were when the next parts come', () => {
      const [config] = configOf([['x harbour'], ['harbour'], ['y harbour'], ['x harbour'], ['zz harbour']]);
      const first = searchActivitiesInParts(config, 'harbour', 1, 1);
      const shown = routes(first.results);
      allParts(first);
      expect(routes(first.results)).toEqual(shown);
      expect(shown).toEqual(['/a1']);
    });

    it('answers a query without matches in one empty part', () => {
      const [config] = configOf([['harbour'], []]);
      for (const query of ['', 'qqqq'])
        expect(searchActivitiesInParts(config, query)).toEqual({ results: [], more: null });
    });
  });

  /** Random configurations of few distinct texts, many of them repeated, each with one query. */
  function forRandomConfigurations(
    rounds: number,
    check: (config: AppConfig, activities: Activity[], query: string, why: string) => void,
  ): void {
    let state = 99;
    const next = (below: number) => (
      (state = (state * 1103515245 + 12345) % 2147483648),
      Math.floor((state / 2147483648) * below)
    );
    const words = ['harbour', 'Harbour', 'light', 'tide', 'songs', 'quay', 'walk', 'walks', '', ' ', 'é'];
    for (let round = 0; round < rounds; round++) {
      const pool = Array.from({ length: 1 + next(6) }, () =>
        Array.from({ length: next(5) }, () => words[next(words.length)]!),
      );
      const [config, activities] = configOf(
        Array.from({ length: 1 + next(30) }, () => pool[next(pool.length)]!.slice()),
      );
      const query = ['harbour', 'tide', 'walk', 'songs quay', 'h', ' ', 'a', `walks ${'q'.repeat(30)}`][next(8)]!;
      check(config, activities, query, `${query} over ${JSON.stringify(pool)}`);
    }
  }
});
