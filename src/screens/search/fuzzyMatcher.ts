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

// A match scores errors / m + location / MATCH_DISTANCE, so no candidate
// starts past location 30: the search reads at most the first 30 + m
// characters of a text, and the text's length only counts while it is shorter
// than that. Texts are read this far past m, and no further.
const READ_SLACK = 32;
// An exact occurrence starting here or earlier scores under the threshold.
const LAST_TIGHTENING_START = 29;

export interface ScoredMatch {
  /** Index of the text in the list given to the matcher. */
  readonly index: number;
  readonly text: string;
  /** 0 is an exact match; lower is better. */
  readonly score: number;
}

/** The matcher for one query. It lives for one search and keeps nothing between queries. */
export interface QueryMatcher {
  /** The score of `text` (0 is exact, at most 1), or null when it does not match. */
  scoreText(text: string): number | null;
  /** The score of `terms` joined by one space, without joining them where it can. */
  scoreTerms(terms: readonly string[]): number | null;
}

/** A matcher for `query`. Letter case is ignored; the query is not trimmed, the texts are. */
export function createMatcher(query: string): QueryMatcher {
  const pattern = query.toLowerCase();
  return pattern.length <= MAX_PATTERN_LENGTH ? new BitapMatcher(pattern) : new TokenMatcher(pattern);
}

/** The texts that match `query`, best first; equal scores keep the order of `texts`. */
export function fuzzyMatch(texts: readonly string[], query: string): ScoredMatch[] {
  const matcher = createMatcher(query);
  const indices: number[] = [];
  const scores: number[] = [];
  for (let index = 0; index < texts.length; index++) {
    const score = matcher.scoreText(texts[index]!);
    if (score === null) continue;
    indices.push(index);
    scores.push(score);
  }
  return orderByScore(scores).map((i) => ({ index: indices[i]!, text: texts[indices[i]!]!, score: scores[i]! }));
}

/**
 * Positions of `scores` from lowest to highest score, equal scores in their
 * list order. Scores take few distinct values, so this buckets them rather
 * than running a comparison sort over thousands of matches.
 */
export function orderByScore(scores: readonly number[]): number[] {
  const buckets = new Map<number, number[]>();
  for (let i = 0; i < scores.length; i++) {
    const bucket = buckets.get(scores[i]!);
    if (bucket) bucket.push(i);
    else buckets.set(scores[i]!, [i]);
  }
  if (buckets.size === 1) return [...buckets.values()][0]!;
  const order: number[] = [];
  for (const score of [...buckets.keys()].sort((a, b) => a - b)) for (const i of buckets.get(score)!) order.push(i);
  return order;
}

/** The bit-parallel search for patterns of at most 32 characters. */
class BitapMatcher implements QueryMatcher {
  private readonly m: number;
  private readonly patternCodes: Int32Array;
  // Masks of the first 128 character codes in a table, capitals sharing the
  // masks of their small letters, and the rest in a map.
  private readonly asciiMasks = new Int32Array(128);
  private readonly otherMasks = new Map<number, number>();
  // For each pair of ASCII codes, the pattern positions where that pair starts.
  private readonly pairMasks = new Int32Array(128 * 128);
  private readonly matchBit: number;
  /** The bit of the pattern's first character. */
  private readonly fullBit: number;
  /** Whether an exact occurrence ends the reading: not when the pattern ends in a blank that could be trimmed off. */
  private readonly stopsAtExact: boolean;
  /** How many characters of the text the search can read. */
  private readonly readLength: number;
  /** A match needs this many of the pattern's characters within reach... */
  private readonly neededChars: number;
  /** ... and this many of the pattern's character pairs. */
  private readonly neededPairs: number;
  /** The text from its first non-blank character, up to readLength; ASCII capitals may stay capitals. */
  private readonly window: Int32Array;
  private row = new Int32Array(128);
  private previous = new Int32Array(128);
  private readonly charMasks = new Int32Array(128);

  constructor(private readonly pattern: string) {
    const m = pattern.length;
    this.m = m;
    this.patternCodes = new Int32Array(m);
    for (let i = 0; i < m; i++) {
      const code = pattern.charCodeAt(i);
      this.patternCodes[i] = code;
      const bit = 1 << (m - 1 - i);
      if (code >= 128) {
        this.otherMasks.set(code, (this.otherMasks.get(code) ?? 0) | bit);
        continue;
      }
      for (const variant of asciiCases(code)) this.asciiMasks[variant]! |= bit;
      const next = i + 1 < m ? pattern.charCodeAt(i + 1) : 128;
      if (next >= 128) continue;
      for (const first of asciiCases(code)) {
        for (const second of asciiCases(next)) this.pairMasks[first * 128 + second]! |= bit;
      }
    }
    // Bit 31 is the sign bit, so a 32-character pattern is reported one bit early.
    this.matchBit = m <= 31 ? 1 << (m - 1) : 1 << 30;
    this.fullBit = m === 0 ? 0 : 1 << (m - 1);
    this.stopsAtExact = m > 0 && !isAsciiBlank(pattern.charCodeAt(m - 1));
    this.readLength = m + READ_SLACK;
    this.window = new Int32Array(this.readLength);

    // A row with e errors can only match when e / m is within the threshold.
    // A match with e errors against the last `matched` pattern characters
    // (the ones the match bit covers) leaves at least matched - e of them,
    // and matched - 1 - 2e of their pairs, untouched by an error: those occur
    // in the text as they are, within what the search reads.
    let maxErrors = 0;
    while (maxErrors + 1 < m && (maxErrors + 1) / m <= MATCH_THRESHOLD) maxErrors++;
    const matched = Math.min(m, 31);
    this.neededChars = matched - maxErrors;
    this.neededPairs = matched - 1 - 2 * maxErrors;
  }

  scoreText(text: string): number | null {
    const trimmed = text.trim().toLowerCase();
    const n = trimmed.length;
    if (n === 0) return null;
    if (trimmed === this.pattern) return 0;
    const inWindow = Math.min(n, this.readLength);
    for (let i = 0; i < inWindow; i++) this.window[i] = trimmed.charCodeAt(i);
    return this.screenWindow(n);
  }

  scoreTerms(terms: readonly string[]): number | null {
    if (terms.length === 0 || this.m === 0) return null;
    // Reads the joined text straight from the terms and only as far as the
    // search can look, screening it on the way. Anything outside ASCII takes
    // the plain path, where lower-casing may change lengths.
    const { m, window, readLength, asciiMasks, pairMasks, fullBit, stopsAtExact } = this;
    const last = terms.length - 1;
    let k = 0;
    let term = terms[0]!;
    let i = 0;

    // Leading blanks (the separators are blanks too).
    for (;;) {
      if (i < term.length) {
        const code = term.charCodeAt(i);
        if (code >= 128) return this.scoreText(terms.join(' '));
        if (!isAsciiBlank(code)) break;
        i++;
      } else if (k < last) {
        term = terms[++k]!;
        i = 0;
      } else {
        return null;
      }
    }

    let count = 0;
    let seen = 0;
    let chars = 0;
    let pairs = 0;
    // The first character pairs with code 0, which only a pattern holding it can count.
    let previous = 0;
    let exact = 0;
    fill: for (;;) {
      // One step past a term's end is the separator before the next one.
      const end = k < last ? term.length + 1 : term.length;
      while (i < end) {
        const code = i < term.length ? term.charCodeAt(i) : 32;
        i++;
        seen |= code;
        window[count++] = code;
        // Outside ASCII the masks are wrong, but such a text is not scored here.
        const mask = asciiMasks[code & 127]!;
        chars |= mask;
        pairs |= pairMasks[(previous << 7) | (code & 127)]!;
        previous = code & 127;
        // Shift-and from the left: bit 0 set means the pattern ends here. An
        // exact occurrence past the start makes every later character
        // irrelevant (and the text cannot equal the pattern).
        exact = ((exact >>> 1) | fullBit) & mask;
        if (exact & 1 && stopsAtExact) {
          const start = count - m;
          if (start >= 1 && start <= LAST_TIGHTENING_START && seen < 128) return this.scoreWindow(count);
        }
        if (count === readLength) break fill;
      }
      if (k === last) break;
      term = terms[++k]!;
      i = 0;
    }
    if (seen >= 128) return this.scoreText(terms.join(' '));

    let n = count;
    const longer = count === readLength && (!isAsciiBlank(window[count - 1]!) || this.moreTextFollows(terms, k, i));
    if (longer === null) return this.scoreText(terms.join(' '));
    if (longer) {
      // At least readLength long: the search reads no further, and the exact length no longer counts.
      n = readLength;
    } else {
      while (isAsciiBlank(window[n - 1]!)) n--;
      if (n === m && this.windowIsPattern()) return 0;
    }
    // Everything read counts towards the screen, trailing blanks too, so it only ever lets more through.
    if (bitCount(chars) < this.neededChars || bitCount(pairs) < this.neededPairs) return null;
    return this.scoreWindow(n);
  }

  /** Whether a non-blank character follows position i of term k; null when that takes the plain path. */
  private moreTextFollows(terms: readonly string[], k: number, i: number): boolean | null {
    for (let term = terms[k]!; ;) {
      for (; i < term.length; i++) {
        const code = term.charCodeAt(i);
        if (code >= 128) return null;
        if (!isAsciiBlank(code)) return true;
      }
      if (++k >= terms.length) return false;
      term = terms[k]!;
      i = 0;
    }
  }

  private windowIsPattern(): boolean {
    for (let i = 0; i < this.m; i++) if (lowerAscii(this.window[i]!) !== this.patternCodes[i]) return false;
    return true;
  }

  /**
   * One cheap pass over what the search can read, ahead of the search
   * itself: a text must hold enough of the pattern for any row to match (an
   * exact occurrence holds all of it). Most texts of a list do not, and are
   * turned down here.
   */
  private screenWindow(n: number): number | null {
    const { window, asciiMasks, otherMasks, pairMasks } = this;
    if (this.m === 0) return null;
    const inWindow = Math.min(n, this.readLength);
    let chars = 0;
    let pairs = 0;
    let previous = -1;
    for (let p = 0; p < inWindow; p++) {
      const code = window[p]!;
      chars |= code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0);
      // A pair outside ASCII is not looked up and might be any pair.
      if (previous >= 0) pairs |= code < 128 && previous < 128 ? pairMasks[previous * 128 + code]! : -1;
      previous = code;
    }
    if (bitCount(chars) < this.neededChars || bitCount(pairs) < this.neededPairs) return null;
    return this.scoreWindow(n);
  }

  /** The bit search over the window, for a text of length n (the window holds its first characters). */
  private scoreWindow(n: number): number | null {
    const { m, window, asciiMasks, otherMasks, matchBit } = this;

    // Scores are errors / m + location / MATCH_DISTANCE throughout. An exact
    // occurrence tightens the threshold to its own score; only one before
    // location 30 can. (A second look, for the last occurrence starting at or
    // before m, could never find a better one than the first.)
    let threshold = MATCH_THRESHOLD;
    const first = this.firstOccurrence(Math.min(n, this.readLength));
    if (first !== -1) threshold = Math.min(threshold, first / MATCH_DISTANCE);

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
        for (let j = inText; j >= 1; j--) {
          const location = j - 1;
          const code = window[location]!;
          const charMask = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0);
          charMasks[location] = charMask;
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
    return Math.min(1, lastScore === 0 ? ZERO_SCORE_STANDIN : lastScore);
  }

  /** Where the pattern first occurs in the window, among starts that could tighten the threshold; else -1. */
  private firstOccurrence(inWindow: number): number {
    const { m, window, patternCodes } = this;
    const lastStart = Math.min(LAST_TIGHTENING_START, inWindow - m);
    for (let start = 0; start <= lastStart; start++) {
      let i = 0;
      while (i < m && lowerAscii(window[start + i]!) === patternCodes[i]) i++;
      if (i === m) return start;
    }
    return -1;
  }
}

/** Patterns over 32 characters: any of their space-separated tokens, found literally, scores 0.5. */
class TokenMatcher implements QueryMatcher {
  /** A leading space gives an empty token, which every text holds. */
  private readonly matchesAll: boolean;
  private readonly anyToken: RegExp | null;

  constructor(private readonly pattern: string) {
    const tokens = pattern.split(/ +/);
    this.matchesAll = tokens.includes('');
    const words = tokens.filter((token) => token !== '');
    this.anyToken = words.length > 0 ? new RegExp(words.map(escapeRegExp).join('|')) : null;
  }

  scoreText(text: string): number | null {
    const trimmed = text.trim().toLowerCase();
    if (trimmed === '') return null;
    if (trimmed === this.pattern) return 0;
    return this.matchesAll || this.anyToken?.test(trimmed) ? TOKEN_SCORE : null;
  }

  scoreTerms(terms: readonly string[]): number | null {
    if (terms.length === 0) return null;
    if (trimChanges(terms)) return this.scoreText(terms.join(' '));
    const equal = this.joinedIsPattern(terms);
    if (equal === null) return this.scoreText(terms.join(' '));
    if (equal) return 0;
    // A token holds no space, so it cannot reach across the space between two terms.
    if (this.matchesAll) return terms.some((term) => !isBlank(term)) ? TOKEN_SCORE : null;
    for (const term of terms) if (this.anyToken!.test(term.toLowerCase())) return TOKEN_SCORE;
    return null;
  }

  /**
   * Whether the lower-cased joined text is the pattern, compared without
   * joining: most texts differ in their first character. Null once a
   * character outside ASCII comes up, whose lower case may change lengths.
   */
  private joinedIsPattern(terms: readonly string[]): boolean | null {
    const { pattern } = this;
    let p = 0;
    for (let k = 0; k < terms.length; k++) {
      if (k > 0 && pattern.charCodeAt(p++) !== 32) return false;
      const term = terms[k]!;
      for (let i = 0; i < term.length; i++) {
        const code = term.charCodeAt(i);
        if (code >= 128) return null;
        if (lowerAscii(code) !== pattern.charCodeAt(p++)) return false;
      }
    }
    return p === pattern.length;
  }
}

/** Whether trimming would change the joined text of `terms` (a list of at least one). */
function trimChanges(terms: readonly string[]): boolean {
  const first = terms[0]!;
  const last = terms[terms.length - 1]!;
  if (first === '' || last === '') return true;
  return mayBeBlank(first.charCodeAt(0)) || mayBeBlank(last.charCodeAt(last.length - 1))
    ? /^\s|\s$/.test(first) || /^\s|\s$/.test(last)
    : false;
}

/** False for printable ASCII other than the space, which is never white space. */
function mayBeBlank(code: number): boolean {
  return code <= 32 || code >= 127;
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

/** The code and, for a small ASCII letter, its capital. */
function asciiCases(code: number): number[] {
  return code >= 97 && code <= 122 ? [code, code - 32] : [code];
}

function lowerAscii(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether trimming leaves nothing of the text. */
function isBlank(text: string): boolean {
  return !/\S/.test(text);
}

/** The white space that trimming removes, within ASCII. */
function isAsciiBlank(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

function bitCount(bits: number): number {
  let v = bits - ((bits >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}
