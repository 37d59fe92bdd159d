// Approximate matching of a query against a list of texts: a bit-parallel
// (Bitap) search that weighs errors against the position of the match, with a
// plain token search for queries too long for the bit masks.

/** Scores above this do not match. */
export const MATCH_THRESHOLD = 0.3;
/** Characters of offset from the start of a text that cost a whole score point. */
export const MATCH_DISTANCE = 100;
/** Longest pattern the bit-parallel search handles; longer ones use the token search. */
export const MAX_PATTERN_LENGTH = 32;

const TOKEN_SCORE = 0.5;
const ZERO_SCORE_STANDIN = 0.001;

export interface ScoredMatch {
  /** Index of the text in the list given to the matcher. */
  readonly index: number;
  readonly text: string;
  /** 0 is an exact match; lower is better. */
  readonly score: number;
}

/**
 * The texts that match `query`, best first; equal scores keep the order of
 * `texts`. Letter case is ignored; the query is not trimmed, the texts are.
 */
export function fuzzyMatch(texts: readonly string[], query: string): ScoredMatch[] {
  const pattern = query.toLowerCase();
  const matcher = pattern.length <= MAX_PATTERN_LENGTH ? new BitapMatcher(pattern) : null;
  const tokens = matcher ? [] : pattern.split(/ +/);
  const matches: ScoredMatch[] = [];
  for (let index = 0; index < texts.length; index++) {
    const original = texts[index]!;
    const text = original.trim().toLowerCase();
    if (text === '') continue;
    const score = pattern === text ? 0 : matcher ? matcher.score(text) : tokenScore(text, tokens);
    if (score !== null) matches.push({ index, text: original, score: Math.min(1, score) });
  }
  // Array.prototype.sort is stable, so equal scores keep their index order.
  return matches.sort((a, b) => a.score - b.score);
}

/**
 * The bit-parallel search for one pattern, re-used over the texts of one
 * query. Its rows are kept between texts so a long list allocates little.
 */
class BitapMatcher {
  // Masks of the first 128 character codes in a table, the rest in a map.
  private readonly asciiMasks = new Int32Array(128);
  private readonly otherMasks = new Map<number, number>();
  private readonly matchBit: number;
  private row = new Int32Array(64);
  private previous = new Int32Array(64);
  private charMasks = new Int32Array(64);

  constructor(private readonly pattern: string) {
    const m = pattern.length;
    for (let i = 0; i < m; i++) {
      const code = pattern.charCodeAt(i);
      const bit = 1 << (m - 1 - i);
      if (code < 128) this.asciiMasks[code]! |= bit;
      else this.otherMasks.set(code, (this.otherMasks.get(code) ?? 0) | bit);
    }
    // Bit 31 is the sign bit, so a 32-character pattern is reported one bit early.
    this.matchBit = m <= 31 ? 1 << (m - 1) : 1 << 30;
  }

  /** The match score, or null when the text does not match. */
  score(text: string): number | null {
    const { pattern, asciiMasks, otherMasks, matchBit } = this;
    const n = text.length;
    const m = pattern.length;

    // Scores are errors / m + location / MATCH_DISTANCE throughout.
    let threshold = MATCH_THRESHOLD;
    const first = text.indexOf(pattern);
    if (first !== -1) {
      threshold = Math.min(threshold, 0 / m + first / MATCH_DISTANCE);
      const last = text.lastIndexOf(pattern, m);
      if (last !== -1) threshold = Math.min(threshold, 0 / m + last / MATCH_DISTANCE);
    }

    let bestLocation = -1;
    let lastScore = 1;
    let upperBound = n + m;

    for (let errors = 0; errors < m; errors++) {
      const errorScore = errors / m;
      const mid = reach(errorScore, threshold, upperBound);
      upperBound = mid;

      // Every cell from 1 to finish + 1 is written before it is read, here
      // and in the next row, so the buffers are not cleared.
      const finish = Math.min(mid, n) + m;
      if (this.row.length < finish + 2) this.grow(finish + 2);
      const row = this.row;
      const prev = this.previous;
      const charMasks = this.charMasks;
      row[finish + 1] = (1 << errors) - 1;

      if (errors === 0) {
        // The widest row: look each character's mask up once for all rows.
        // Past the end of the text every mask, and so every cell, is 0.
        const inText = Math.min(finish, n);
        for (let j = finish; j > inText; j--) {
          row[j] = 0;
          charMasks[j - 1] = 0;
        }
        let right = row[inText + 1]!;
        let any = 0;
        for (let j = inText; j >= 1; j--) {
          const location = j - 1;
          const code = text.charCodeAt(location);
          const charMask = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0);
          charMasks[location] = charMask;
          any |= charMask;
          const bits = ((right << 1) | 1) & charMask;
          row[j] = bits;
          right = bits;
          if (bits & matchBit) {
            lastScore = location / MATCH_DISTANCE;
            if (lastScore <= threshold) {
              threshold = lastScore;
              bestLocation = location;
              if (location === 0) break;
            }
          }
        }
        // With fewer errors than characters a match needs at least one
        // character of the pattern within reach; none means no match at all.
        if (any === 0) return null;
      } else {
        let right = row[finish + 1]!;
        let prevRight = prev[finish + 1]!;
        for (let j = finish; j >= 1; j--) {
          const location = j - 1;
          const prevHere = prev[j]!;
          const bits = (((right << 1) | 1) & charMasks[location]!) | (((prevRight | prevHere) << 1) | 1) | prevRight;
          row[j] = bits;
          right = bits;
          prevRight = prevHere;
          if (bits & matchBit) {
            lastScore = errorScore + location / MATCH_DISTANCE;
            if (lastScore <= threshold) {
              threshold = lastScore;
              bestLocation = location;
              if (location === 0) break;
            }
          }
        }
      }

      if ((errors + 1) / m > threshold) break;
      this.row = prev;
      this.previous = row;
    }

    if (bestLocation < 0) return null;
    // Deliberately the score of the last candidate seen, not of the best one.
    return lastScore === 0 ? ZERO_SCORE_STANDIN : lastScore;
  }

  private grow(length: number): void {
    const size = Math.max(length, this.row.length * 2);
    const row = new Int32Array(size);
    row.set(this.row);
    const previous = new Int32Array(size);
    previous.set(this.previous);
    const charMasks = new Int32Array(size);
    charMasks.set(this.charMasks);
    this.row = row;
    this.previous = previous;
    this.charMasks = charMasks;
  }
}

/**
 * The farthest location in [0, upperBound] at which a match with this error
 * score stays within the threshold (0 when none does). This is where a
 * bisection between 0 and the upper bound ends, since the score only grows
 * with the location; it is computed directly and then checked, because the
 * floating-point sums decide the edge (0.2 + 0.1 is over 0.3).
 */
function reach(errorScore: number, threshold: number, upperBound: number): number {
  let x = Math.max(0, Math.min(upperBound, Math.floor((threshold - errorScore) * MATCH_DISTANCE)));
  while (x < upperBound && errorScore + (x + 1) / MATCH_DISTANCE <= threshold) x++;
  while (x > 0 && !(errorScore + x / MATCH_DISTANCE <= threshold)) x--;
  return x;
}

/** 0.5 when the text contains any token literally, else null. */
function tokenScore(text: string, tokens: readonly string[]): number | null {
  for (const token of tokens) if (text.includes(token)) return TOKEN_SCORE;
  return null;
}
