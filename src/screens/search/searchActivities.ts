import type { Activity, AppConfig } from '../../core/config/types';
import { createMatcher, orderByScore } from './fuzzyMatcher';
import { allEntries } from '../../core/config/activities';

/** The results of a search in parts, best first: the first rows come before the rest is grouped. */
export interface SearchParts {
  /** The results so far: the start of the whole list, as final as the whole list. */
  readonly results: readonly Activity[];
  /** The next part (these results and more), or null once the list is whole. */
  readonly more: (() => SearchParts) | null;
}

/** Results in the first part: more than a tall screen shows. */
const FIRST_PART = 64;
/** Matches grouped per later part. */
const PART_SIZE = 4096;

/**
 * The activities whose search terms match `query`, best match first, each at
 * most once. The index is read afresh from the configuration for every query
 * and nothing is kept between queries.
 */
export function searchActivities(config: AppConfig, query: string): Activity[] {
  const grouping = matchActivities(config, query);
  if (!grouping) return [];
  grouping.take(Infinity);
  return grouping.found;
}

/**
 * The same results as searchActivities, in parts: every text is matched
 * before the first part, but only the best matches are grouped for it, so a
 * broad query shows its first rows without grouping every match first.
 */
export function searchActivitiesInParts(
  config: AppConfig,
  query: string,
  firstPart = FIRST_PART,
  partSize = PART_SIZE,
): SearchParts {
  const grouping = matchActivities(config, query);
  if (!grouping) return { results: [], more: null };
  const part = (count: number): SearchParts => {
    grouping.take(count);
    const results = grouping.done ? grouping.found : grouping.found.slice();
    return { results, more: grouping.done ? null : () => part(results.length + partSize) };
  };
  return part(firstPart);
}

/** Scores every activity's terms; null when nothing matches. */
function matchActivities(config: AppConfig, query: string): Grouping | null {
  if (query === '') return null;
  const matcher = createMatcher(query);
  const matched: Activity[] = [];
  const scores: number[] = [];
  for (const { activity } of allEntries(config)) {
    if (activity.searchTerms.length === 0) continue;
    const score = matcher.scoreTerms(activity.searchTerms);
    if (score === null) continue;
    matched.push(activity);
    scores.push(score);
  }
  return matched.length === 0 ? null : new Grouping(matched, scores);
}

/**
 * The index has one entry per distinct text (an activity's terms joined by a
 * space), in order of first appearance, and equal texts score equally. So
 * rather than grouping every activity by its text first, each activity is
 * scored and only the matches are grouped: a group takes the place of its
 * first activity, which is where its index entry would sort. The result is
 * the same as matching the index entries, without joining every text.
 *
 * Since equal texts score equally, a group never reaches past the matches of
 * its score: the matches are grouped one score at a time, and the groups of
 * the scores done so far are final.
 */
class Grouping {
  /** The results of the scores grouped so far. */
  readonly found: Activity[] = [];
  private readonly order: number[];
  /** Position in `order` of the first match not grouped yet. */
  private next = 0;
  // Each match joins the first earlier match with the same text, found
  // through an open-addressing table of cheap text keys.
  private readonly slots: Int32Array;
  private readonly keys: Int32Array;
  private readonly joined = new Map<number, string>();

  constructor(
    private readonly matched: readonly Activity[],
    private readonly scores: readonly number[],
  ) {
    this.order = orderByScore(scores);
    let size = 4;
    while (size < matched.length * 2) size <<= 1;
    this.slots = new Int32Array(size).fill(-1);
    this.keys = new Int32Array(matched.length);
  }

  get done(): boolean {
    return this.next >= this.order.length;
  }

  /** Groups whole scores, best first, until at least `count` results are found or none are left. */
  take(count: number): void {
    const { order, scores } = this;
    while (this.next < order.length && this.found.length < count) {
      const start = this.next;
      const score = scores[order[start]!]!;
      let end = start + 1;
      while (end < order.length && scores[order[end]!] === score) end++;
      this.groupScore(start, end);
      this.next = end;
    }
  }

  /** Groups the matches at positions [start, end) of `order`, which share one score, into `found`. */
  private groupScore(start: number, end: number): void {
    const { matched, order, slots, keys, scores } = this;
    const mask = slots.length - 1;
    /** The later matches of a text, by its first match; only texts that have them. */
    const followers = new Map<number, number[]>();
    const firsts: number[] = [];
    for (let k = start; k < end; k++) {
      const i = order[k]!;
      const key = textKey(matched[i]!.searchTerms);
      keys[i] = key;
      let slot = key & mask;
      let first = -1;
      for (let held = slots[slot]!; held !== -1; slot = (slot + 1) & mask, held = slots[slot]!) {
        if (keys[held] === key && this.sameText(held, i)) {
          first = held;
          break;
        }
      }
      if (first === -1) {
        slots[slot] = i;
        firsts.push(i);
        continue;
      }
      // Equal texts score equally, so the first is of this score too; should
      // it not be, the match stands on its own rather than join a group already shown.
      if (scores[first] !== scores[i]) {
        firsts.push(i);
        continue;
      }
      const list = followers.get(first);
      if (list) list.push(i);
      else followers.set(first, [i]);
    }
    for (const first of firsts) {
      this.found.push(matched[first]!);
      for (const i of followers.get(first) ?? []) this.found.push(matched[i]!);
    }
  }

  private sameText(a: number, b: number): boolean {
    const { matched } = this;
    return matched[a]!.searchTerms === matched[b]!.searchTerms || this.textOf(a) === this.textOf(b);
  }

  private textOf(i: number): string {
    let text = this.joined.get(i);
    if (text === undefined) this.joined.set(i, (text = this.matched[i]!.searchTerms.join(' ')));
    return text;
  }
}

const KEY_HEAD = 16;
const KEY_TAIL = 8;

/**
 * A hash of the joined text's length, its first 16 and its last 8
 * characters, read from the terms. Equal texts get equal keys.
 */
function textKey(terms: readonly string[]): number {
  let length = terms.length - 1;
  for (const term of terms) length += term.length;
  let hash = Math.imul(length, 0x9e3779b1);
  let taken = 0;
  for (let k = 0; k < terms.length && taken < KEY_HEAD; k++) {
    const term = terms[k]!;
    if (k > 0) {
      hash = Math.imul(hash ^ 32, 0x01000193);
      taken++;
    }
    for (let i = 0; i < term.length && taken < KEY_HEAD; i++, taken++) {
      hash = Math.imul(hash ^ term.charCodeAt(i), 0x01000193);
    }
  }
  taken = 0;
  for (let k = terms.length - 1; k >= 0 && taken < KEY_TAIL; k--) {
    const term = terms[k]!;
    if (k < terms.length - 1) {
      hash = Math.imul(hash ^ 32, 0x01000193);
      taken++;
    }
    for (let i = term.length - 1; i >= 0 && taken < KEY_TAIL; i--, taken++) {
      hash = Math.imul(hash ^ term.charCodeAt(i), 0x01000193);
    }
  }
  return hash;
}
