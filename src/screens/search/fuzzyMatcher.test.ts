import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../core/config/loader';
import type { RawConfig } from '../../core/config/schema';
import { createMatcher, fuzzyMatch } from './fuzzyMatcher';

const shipped = buildAppConfig(JSON.parse(readFileSync('config/app-config.json', 'utf8')) as RawConfig);
const player = shipped.activities.map((e) => e.activity).find((a) => a.kind === 'AudioPlayerActivity')!;
// "audio player Tide Songs 01 Tide Songs Morning on the Quay ..."
const playerText = player.searchTerms.join(' ');

const scoreOf = (text: string, query: string) => fuzzyMatch([text], query)[0]?.score ?? null;

describe('fuzzyMatch against the audio player entry text', () => {
  it.each([
    ['player', 'exact occurrence at index 6', 6 / 100],
    ['PLAYER', 'letter case is ignored', 6 / 100],
    ['audeo', 'one wrong letter at the start', 1 / 5],
    ['plaier', 'one wrong letter at index 6', 1 / 6 + 6 / 100],
    ['audio', 'a prefix goes through the bit search and scores 0.001, not 0', 0.001],
    [playerText, 'the whole entry text', 0],
    [playerText.toUpperCase(), 'the whole entry text in capitals', 0],
    [' audio', 'the query is not trimmed, so a leading space is an error', 1 / 6],
  ])('%j (%s) scores %d', (query, _why, score) => {
    expect(scoreOf(playerText, query)).toBe(score);
  });

  it.each([
    ['plby', '1/4 + 0.06 is over the threshold'],
    ['xyzzy', 'nothing in common'],
    ['', 'an empty pattern finds nothing'],
  ])('%j does not match (%s)', (query) => {
    expect(scoreOf(playerText, query)).toBeNull();
  });

  it('trims and lower-cases the text, not the query, before the exact comparison', () => {
    expect(scoreOf('  Audio Player  ', 'audio player')).toBe(0);
    expect(scoreOf('audio player', 'audio player ')).not.toBe(0);
  });

  it('never matches a text that is empty after trimming', () => {
    expect(fuzzyMatch(['', '   '], ' ')).toEqual([]);
  });
});

describe('fuzzyMatch quirks of the bit search', () => {
  it('reports the score of the last candidate seen, not the best one', () => {
    // The exact "abcde" at 25 wins (0.25); the one-error row then sees
    // "abxde" at 7 (0.2 + 0.07), which is worse but is the last one scored.
    const text = 'zzzzzzzabxde' + 'z'.repeat(13) + 'abcde';
    expect(scoreOf(text, 'abcde')).toBe(1 / 5 + 7 / 100);
    expect(scoreOf('z'.repeat(25) + 'abcde', 'abcde')).toBe(25 / 100);
  });

  it('tightens the threshold by the last exact occurrence starting at or before the pattern length', () => {
    // "abc" at 0 and at 3: the threshold becomes 0 and only location 0 can win.
    expect(scoreOf('abcabc', 'abc')).toBe(0.001);
  });

  it.each([
    [31, 'x'.repeat(31), 'bit 30 is the match bit'],
    [32, 'x'.repeat(32), 'bit 30 stands in for bit 31'],
  ])('a %d-character pattern still uses the bit search (%s)', (_length, pattern) => {
    expect(scoreOf(`${pattern}y`, pattern)).toBe(0.001);
  });

  it('a 32-character pattern needs only its last 31 characters, found one character later', () => {
    const tail = 'abcdefghijklmnopqrstuvwxyz01234';
    expect(scoreOf(`z${tail} end`, `q${tail}`)).toBe(1 / 100);
    // A 31-character pattern must match whole: the wrong first letter is an error.
    expect(scoreOf(`z${tail.slice(1)} end`, `q${tail.slice(1)}`)).toBe(1 / 31);
  });
});

describe('fuzzyMatch token search for patterns over 32 characters', () => {
  const long = 'nothing here matches at all but player'; // 38 characters

  it.each([
    [long, playerText, 0.5, 'one token occurs'],
    [long, 'something else', null, 'no token occurs'],
    [` ${'q'.repeat(32)}`, 'something else', 0.5, 'a leading space is an empty token, found in every text'],
    [`${'q'.repeat(32)}x`, 'something else', null, 'without the leading space the same text fails'],
    [`a.c ${'q'.repeat(30)}`, 'abc', null, 'characters stand for themselves: "." is no wildcard'],
    [`a.c ${'q'.repeat(30)}`, 'xa.cx', 0.5, 'a literal "." is found'],
    [`(( ${'q'.repeat(31)}`, 'a((b', 0.5, 'no pattern meaning, so no syntax error either'],
  ] as Array<[string, string, number | null, string]>)('%j in %j scores %j (%s)', (query, text, score) => {
    expect(query.length).toBeGreaterThan(32);
    expect(scoreOf(text, query)).toBe(score);
  });

  it('scores term lists as their joined text', () => {
    const long = 'the quay at morning, with (lanterns) lit'; // 40 characters
    const patterns = [
      long,
      ` ${long}`,
      `${long.replace(',', '\t')}`,
      `WALKS ${'q'.repeat(30)}`,
      `a.c+ ${'q'.repeat(30)}`,
      'x'.repeat(33),
      `lit\t ${'q'.repeat(30)}`,
      `\tlit ${'q'.repeat(30)}`,
      'k'.repeat(33),
      `the quay\u00a0at morning, with (lanterns) lit`,
    ];
    const termLists = [
      ['The Quay', 'at Morning,', 'with (Lanterns)', 'lit'],
      ['  the quay at morning, with', '(lanterns) lit\t'],
      ['coastal walks'],
      ['a.c+b'],
      ['abc'],
      ['x'.repeat(20), 'x'.repeat(12)],
      ['morning,\twith'],
      ['', ' '],
      ['Ü', 'walks'],
      // Too long to equal any pattern here, so searched term by term.
      ['COASTAL WALKS', 'x'.repeat(80)],
      ['x'.repeat(80), 'lit\t'],
      ['', '\tlit', 'x'.repeat(80)],
      // The Kelvin sign lower-cases to an ASCII k: equal to a pattern only once lower-cased.
      ['\u212a'.repeat(3), 'k'.repeat(29)],
      ['\u212a'.repeat(33)],
      // White space outside ASCII, trimmed off.
      ['\u00a0The Quay\u00a0at Morning,', 'with (Lanterns) lit\u3000'],
      ['the quay\u00a0at morning,', 'with (lanterns) lit'],
    ];
    for (const pattern of patterns) {
      const matcher = createMatcher(pattern);
      for (const terms of termLists) {
        expect(matcher.scoreTerms(terms), `${JSON.stringify(pattern)} in ${JSON.stringify(terms)}`).toBe(
          matcher.scoreText(terms.join(' ')),
        );
      }
    }
    // The cases above do reach every outcome.
    expect(createMatcher(long).scoreTerms(termLists[0]!)).toBe(0);
    expect(createMatcher(patterns[3]!).scoreTerms(termLists[2]!)).toBe(0.5);
    expect(createMatcher(patterns[4]!).scoreTerms(termLists[4]!)).toBeNull();
    expect(createMatcher(patterns[3]!).scoreTerms(termLists[9]!)).toBe(0.5);
    expect(createMatcher(patterns[6]!).scoreTerms(termLists[10]!)).toBeNull();
    expect(createMatcher(patterns[7]!).scoreTerms(termLists[11]!)).toBeNull();
    expect(createMatcher(patterns[8]!).scoreTerms(termLists[13]!)).toBe(0);
    expect(createMatcher(patterns[9]!).scoreTerms(termLists[15]!)).toBe(0);
    expect(createMatcher(long).scoreTerms(termLists[14]!)).toBe(0.5);
  });

  it('splits at runs of spaces and ignores letter case', () => {
    expect(scoreOf('lantern tide', `LANTERN    ${'q'.repeat(30)}`)).toBe(0.5);
  });
});

describe('fuzzyMatch ordering', () => {
  it('sorts by score, best first, keeping the list order for equal scores', () => {
    const texts = ['zz player', 'audio player', 'player', 'xx player', 'no'];
    expect(fuzzyMatch(texts, 'player').map((m) => [m.index, m.score])).toEqual([
      [2, 0],
      [0, 0.03],
      [3, 0.03],
      [1, 0.06],
    ]);
  });

  it('caps scores at 1', () => {
    for (const match of fuzzyMatch(['a', 'ab', 'abc abc abc'], 'abc')) expect(match.score).toBeLessThanOrEqual(1);
  });
});

describe('fuzzyMatch against a plain transcription of the bit search', () => {
  // Fresh rows, a bisection loop and no shortcuts: the fast matcher must agree
  // with it on every text, quirks included.
  function plainScore(text: string, query: string): number | null {
    const t0 = text.trim().toLowerCase();
    const p = query.toLowerCase();
    if (t0 === '') return null;
    if (p === t0) return 0;
    if (p.length > 32) return null; // the token search is not under test here
    const n = t0.length;
    const m = p.length;
    const s = (e: number, x: number) => e / m + x / 100;
    const mask = new Map<string, number>();
    for (let i = 0; i < m; i++) mask.set(p[i]!, (mask.get(p[i]!) ?? 0) | (1 << (m - 1 - i)));
    let t = 0.3;
    const a = t0.indexOf(p);
    if (a !== -1) t = Math.min(t, s(0, a));
    const b = t0.lastIndexOf(p, m);
    if (b !== -1) t = Math.min(t, s(0, b));
    let best = -1;
    let last = 1;
    let upper = n + m;
    const matchBit = m <= 31 ? 1 << (m - 1) : 1 << 30;
    let prev: number[] = [];
    for (let e = 0; e < m; e++) {
      let low = 0;
      let mid = upper;
      while (low < mid) {
        if (s(e, mid) <= t) low = mid;
        else upper = mid;
        mid = Math.floor((upper - low) / 2 + low);
      }
      upper = mid;
      const finish = Math.min(mid, n) + m;
      const row: number[] = new Array<number>(finish + 2).fill(0);
      row[finish + 1] = (1 << e) - 1;
      for (let j = finish; j >= 1; j--) {
        const loc = j - 1;
        const c = loc < n ? (mask.get(t0[loc]!) ?? 0) : 0;
        row[j] = ((row[j + 1]! << 1) | 1) & c;
        if (e > 0) row[j] = row[j]! | (((prev[j + 1]! | prev[j]!) << 1) | 1) | prev[j + 1]!;
        if (row[j]! & matchBit) {
          last = s(e, loc);
          if (last <= t) {
            t = last;
            best = loc;
            if (loc === 0) break;
          }
        }
      }
      if (s(e + 1, 0) > t) break;
      prev = row;
    }
    if (best < 0) return null;
    return Math.min(1, last === 0 ? 0.001 : last);
  }

  function seeded(seed: number) {
    let state = seed;
    return (below: number) => (
      (state = (state * 1103515245 + 12345) % 2147483648),
      Math.floor((state / 2147483648) * below)
    );
  }

  const alphabet = 'abcab cAB éÉ\u0130xy';
  const word = (next: (below: number) => number, length: number) =>
    Array.from({ length }, () => alphabet[next(alphabet.length)]).join('');

  /** A random pattern, or a piece of the text with up to three typing errors, at most 32 long. */
  function patternFor(next: (below: number) => number, text: string): string {
    if (next(3) === 0) return word(next, 1 + next(32));
    const from = next(40);
    let piece = text.slice(from, from + 1 + next(32)) || 'a';
    for (let edits = next(4); edits > 0; edits--) {
      const at = next(piece.length + 1);
      const letter = alphabet[next(alphabet.length)]!;
      const kind = next(3);
      piece =
        kind === 0
          ? piece.slice(0, at) + letter + piece.slice(at + 1)
          : kind === 1
            ? piece.slice(0, at) + letter + piece.slice(at)
            : piece.slice(0, at) + piece.slice(at + 1);
    }
    return piece.slice(0, 32) || 'a';
  }

  it('agrees on thousands of random texts and patterns', () => {
    const next = seeded(42);
    for (let i = 0; i < 4000; i++) {
      const text = word(next, next(120));
      const pattern = patternFor(next, text);
      if (pattern.toLowerCase().length > 32) continue; // "İ" lower-cases to two text units
      expect(
        fuzzyMatch([text], pattern)[0]?.score ?? null,
        `${JSON.stringify(pattern)} in ${JSON.stringify(text)}`,
      ).toBe(plainScore(text, pattern));
    }
  });

  it('scores term lists as their joined text, wherever the text ends against the part the search reads', () => {
    const next = seeded(7);
    // Mostly plain ASCII, so the joined text is rarely built; blanks, empty
    // terms and an occasional letter outside ASCII at either end.
    const pieces = ['harbour', 'Light', 'tide', 'a', 'ab', 'abc', 'x', '', ' ', '\t', 'Quay  ', '  b', 'é', 'Ü'];
    for (let i = 0; i < 4000; i++) {
      const terms = Array.from({ length: 1 + next(12) }, () =>
        Array.from({ length: 1 + next(3) }, () => pieces[next(next(4) === 0 ? pieces.length : 12)]).join(''),
      );
      const text = terms.join(' ');
      // Patterns of every length, so texts end before, at and after the 32 + m characters read.
      const pattern = patternFor(next, text.toLowerCase());
      if (pattern.toLowerCase().length > 32) continue;
      const matcher = createMatcher(pattern);
      expect(matcher.scoreTerms(terms), `${JSON.stringify(pattern)} in ${JSON.stringify(terms)}`).toBe(
        plainScore(text, pattern),
      );
    }
  });

  it.each([
    // The search reads 32 + m characters: 36 and 34 here.
    ['blanks at the end of what is read, then more text', ['a'.repeat(30), ' '.repeat(8), 'tail'], 'a   '],
    ['blanks at the end of what is read, then only blanks', ['b'.repeat(29) + 'a', '   ', '\t '], 'a '],
    ['text outside ASCII past what is read', ['ab'.repeat(20), 'İİ'], 'abab'],
    ['a pattern equal to the trimmed, lower-cased terms', ['  Audio', 'PLAYER\t'], 'audio player'],
    ['nothing but blanks', [' ', '\t', ''], 'a'],
    ['capitals in every pair, two errors', ['HARBOUR', 'LIGHTS'], 'harbuor'],
    ['a blank outside ASCII after what is read', ['b'.repeat(29) + 'a', '   ', '\u00a0'], 'a '],
    ['an exact occurrence that only trimming removes', ['xa', ''], 'a '],
    ['an exact occurrence at the start of a longer text', ['audio', 'player'], 'audio'],
  ])('scores term lists alike: %s', (_why, terms, pattern) => {
    expect(createMatcher(pattern).scoreTerms(terms)).toBe(plainScore(terms.join(' '), pattern));
  });
});
