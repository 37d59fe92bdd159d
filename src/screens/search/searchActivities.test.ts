import { describe, expect, it } from 'vitest';
import { ROUTES, makeAppConfig } from '../../app/config/testing/fixtureConfig';
import { buildSearchIndex, searchActivities } from './searchActivities';

const routes = (list: ReadonlyArray<{ routePath: string }>) => list.map((a) => a.routePath);

// Page A and Page B share one term list; the audio player has its own.
const config = makeAppConfig((raw) => {
  for (const a of raw.activities) {
    if (a.routePath === ROUTES.pageA || a.routePath === ROUTES.pageB) a.searchTerms = ['harbour', 'walks'];
    if (a.routePath === ROUTES.second) a.searchTerms = ['more', 'harbour'];
  }
});

describe('buildSearchIndex', () => {
  it('has one entry per distinct joined text, in order of first appearance, without term-less activities', () => {
    const index = buildSearchIndex(config.activities.map((e) => e.activity));
    expect(index.map((e) => [e.text, routes(e.activities)])).toEqual([
      ['harbour walks', [ROUTES.pageA, ROUTES.pageB]],
      ['audio player Album 01 Album First Album 02 Album Second', [ROUTES.audio]],
      ['more harbour', [ROUTES.second]],
    ]);
  });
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
