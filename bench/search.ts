// One search query over 10 000 activities with eight terms each, against
// Fuse.js 7 on the same texts and queries. The app rebuilds its index for
// every query, so Fuse builds its own per query too (and, for reference, with
// an index built once). A query must fit in one 16 ms frame.
import Fuse from 'fuse.js';
import type { Activity, AppConfig } from '../src/core/config/types';
import { makeAppConfig } from '../src/core/config/testing/fixtureConfig';
import { fuzzyMatch } from '../src/screens/search/fuzzyMatcher';
import { searchActivities } from '../src/screens/search/searchActivities';

export const FRAME_MS = 16;
const ACTIVITIES = 10_000;
const RUNS = 21;
const WARM_UP_RUNS = 10;

export const QUERIES = [
  'player',
  'audeo',
  'plaier',
  'plby',
  'a',
  'harbour lights',
  'morning on the quay',
  'qqqq',
  'this query is longer than the bit masks allow',
];

const WORDS = (
  'audio player harbour light tide songs morning quay lantern town walks food drink history weather ' +
  'stay beaches coves fishing fleet getting here lighthouse trail birdwatching art galleries markets ' +
  'makers family days local favourites album track river bridge garden station market square'
).split(' ');

export interface SearchBenchRow {
  readonly query: string;
  /** The whole search: the index from the configuration, matching, grouping. */
  readonly searchMs: number;
  /** The matcher alone over the joined texts. */
  readonly matcherMs: number;
  /** Fuse.js over the same texts, its index built for the query. */
  readonly fuseMs: number;
  /** Fuse.js with an index built once beforehand. */
  readonly fuseIndexedMs: number;
  readonly appMatches: number;
  readonly fuseMatches: number;
}

/** Runs the comparison, prints the table, and tells whether every query fits a frame and the matcher beats Fuse. */
export function searchBench(): boolean {
  const config = syntheticConfig();
  const texts = config.activities.map((e) => e.activity.searchTerms.join(' '));
  const fuseOptions = { includeScore: true, threshold: 0.3, location: 0, distance: 100, isCaseSensitive: false };
  const indexed = new Fuse(texts, fuseOptions);

  const rows: SearchBenchRow[] = QUERIES.map((query) => {
    // Interleaved, so a busy machine slows every contender alike.
    const [searchMs, matcherMs, fuseMs, fuseIndexedMs] = interleavedMedians([
      () => searchActivities(config, query),
      () => fuzzyMatch(texts, query),
      () => new Fuse(texts, fuseOptions).search(query),
      () => indexed.search(query),
    ]) as [number, number, number, number];
    return {
      query,
      searchMs,
      matcherMs,
      fuseMs,
      fuseIndexedMs,
      appMatches: fuzzyMatch(texts, query).length,
      fuseMatches: indexed.search(query).length,
    };
  });

  const matcherTotal = rows.reduce((sum, r) => sum + r.matcherMs, 0);
  const fuseTotal = rows.reduce((sum, r) => sum + r.fuseMs, 0);
  const slowest = Math.max(...rows.map((r) => r.searchMs));

  console.log(`\nSearch: one query over ${ACTIVITIES} activities, 8 terms each (median of ${RUNS} runs, ms)`);
  console.table(
    rows.map((r) => ({
      query: r.query.length > 24 ? `${r.query.slice(0, 21)}...` : r.query,
      search: r.searchMs.toFixed(2),
      matcher: r.matcherMs.toFixed(2),
      'Fuse, index per query': r.fuseMs.toFixed(2),
      'Fuse, index once': r.fuseIndexedMs.toFixed(2),
      'matcher / Fuse': (r.matcherMs / r.fuseMs).toFixed(2),
      'matches app': r.appMatches,
      'matches Fuse': r.fuseMatches,
    })),
  );
  const withinFrame = slowest < FRAME_MS;
  const fasterThanFuse = matcherTotal < fuseTotal;
  console.table([
    { measure: 'slowest query, whole search', ms: slowest.toFixed(2), goal: `< ${FRAME_MS}`, met: withinFrame },
    {
      measure: 'all queries, matcher / Fuse',
      ms: `${matcherTotal.toFixed(1)} / ${fuseTotal.toFixed(1)}`,
      goal: '< 1',
      met: fasterThanFuse,
    },
  ]);
  // The long query counts for the app only: Fuse finds nothing for it.
  return withinFrame && fasterThanFuse;
}

function interleavedMedians(contenders: ReadonlyArray<() => unknown>): number[] {
  // Warm, so the engine has compiled its optimised code for every contender.
  for (let i = 0; i < WARM_UP_RUNS; i++) for (const run of contenders) run();
  const times = contenders.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    contenders.forEach((run, c) => {
      const start = performance.now();
      run();
      times[c]!.push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

/** Eight terms for each of `count` activities, from a seeded word list. */
export function syntheticTerms(count: number): string[][] {
  // A 32-bit LCG in integer arithmetic: in floating point the products lose bits and the words repeat.
  let seed = 12345;
  const next = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0), seed / 4294967296);
  const word = () => WORDS[Math.floor(next() * WORDS.length)]!;
  return Array.from({ length: count }, (_, i) =>
    Array.from({ length: 8 }, (_, t) =>
      t % 3 === 2 ? `${word()} ${word()} ${String(i % 100).padStart(2, '0')}` : word(),
    ),
  );
}

/** The fixture's configuration with 10 000 audio players, eight terms each, from a seeded word list. */
function syntheticConfig(): AppConfig {
  const base = makeAppConfig();
  const template = base.activities.find((e) => e.activity.kind === 'AudioPlayerActivity')!;
  const activities = syntheticTerms(ACTIVITIES).map((terms, i) => {
    const activity = {
      ...template.activity,
      routePath: `/audioplayer_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`,
      searchTerms: terms,
    };
    return { activity: activity as Activity, tiles: template.tiles };
  });
  return { ...base, activities };
}
