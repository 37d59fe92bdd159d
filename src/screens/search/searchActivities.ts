import type { Activity, AppConfig } from '../../app/config/types';
import { createMatcher, orderByScore } from './fuzzyMatcher';

/**
 * The activities whose search terms match `query`, best match first, each at
 * most once. The index is read afresh from the configuration for every query
 * and nothing is kept between queries.
 *
 * The index has one entry per distinct text (an activity's terms joined by a
 * space), in order of first appearance, and equal texts score equally. So
 * rather than grouping every activity by its text first, each activity is
 * scored and only the matches are grouped: a group takes the place of its
 * first activity, which is where its index entry would sort. The result is
 * the same as matching the index entries, without joining every text.
 */
export function searchActivities(config: AppConfig, query: string): Activity[] {
  if (query === '') return [];
  const matcher = createMatcher(query);
  const matched: Activity[] = [];
  const scores: number[] = [];
  for (const { activity } of config.activities) {
    if (activity.searchTerms.length === 0) continue;
    const score = matcher.scoreTerms(activity.searchTerms);
    if (score === null) continue;
    matched.push(activity);
    scores.push(score);
  }
  if (matched.length === 0) return [];

  // Matches in score order; each joins the first earlier match with the same
  // text, found through an open-addressing table of cheap text keys.
  const order = orderByScore(scores);
  const count = order.length;
  let size = 4;
  while (size < count * 2) size <<= 1;
  const slots = new Int32Array(size).fill(-1);
  const keys = new Int32Array(count);
  const joined = new Map<number, string>();
  const textOf = (i: number) => {
    let text = joined.get(i);
    if (text === undefined) joined.set(i, (text = matched[i]!.searchTerms.join(' ')));
    return text;
  };
  const sameText = (a: number, b: number) =>
    matched[a]!.searchTerms === matched[b]!.searchTerms || textOf(a) === textOf(b);
  /** The later matches of a text, by its first match; only texts that have them. */
  const followers = new Map<number, number[]>();
  const firsts: number[] = [];
  for (const i of order) {
    const key = textKey(matched[i]!.searchTerms);
    keys[i] = key;
    let slot = key & (size - 1);
    let first = -1;
    for (let held = slots[slot]!; held !== -1; slot = (slot + 1) & (size - 1), held = slots[slot]!) {
      if (keys[held] === key && sameText(held, i)) {
        first = held;
        break;
      }
    }
    if (first === -1) {
      slots[slot] = i;
      firsts.push(i);
      continue;
    }
    const list = followers.get(first);
    if (list) list.push(i);
    else followers.set(first, [i]);
  }

  const found: Activity[] = [];
  for (const first of firsts) {
    found.push(matched[first]!);
    for (const i of followers.get(first) ?? []) found.push(matched[i]!);
  }
  return found;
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
