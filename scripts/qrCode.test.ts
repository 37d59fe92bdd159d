import { describe, expect, it } from 'vitest';
import { qrMatrix, qrTerminalLines, reedSolomonDivisor, reedSolomonRemainder } from './qrCode';

// Without a decoder among the packages, the code is checked against the standard's own
// numbers: the error correction of its worked example and the fixed patterns a reader looks for.

/** The 15 format bits around the top-left finder, read back as a reader does. */
function formatBits(m: boolean[][]): number {
  const cells: Array<[number, number]> = [];
  for (let i = 0; i <= 5; i++) cells.push([8, i]);
  cells.push([8, 7], [8, 8], [7, 8]);
  for (let i = 9; i < 15; i++) cells.push([14 - i, 8]);
  return cells.reduce((bits, [x, y], i) => bits | (Number(m[y]![x]) << i), 0) ^ 0x5412;
}

describe('qrMatrix', () => {
  it('computes the error correction of the standard\'s "HELLO WORLD" 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomonRemainder(data, reedSolomonDivisor(10))).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    ['a short address', 'http://192.168.1.23:5173/', 25],
    ['an IPv6 address with a path', 'http://[fe80::1234:5678:9abc:def0]:51730/some/path?query=1', 33],
    ['a text that needs version 7 (version information)', 'a'.repeat(120), 45],
  ])('draws %s with finders, timing and format information a reader finds', (_name, text, size) => {
    const m = qrMatrix(text);
    expect(m).toHaveLength(size);
    const finder = (x0: number, y0: number) =>
      Array.from({ length: 7 }, (_, y) => Array.from({ length: 7 }, (_, x) => m[y0 + y]![x0 + x]));
    const expected = Array.from({ length: 7 }, (_, y) =>
      Array.from({ length: 7 }, (_, x) => {
        const d = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        return d !== 2;
      }),
    );
    for (const [x, y] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ])
      expect(finder(x!, y!)).toEqual(expected);
    for (let i = 8; i < size - 8; i++) {
      expect(m[6]![i]).toBe(i % 2 === 0);
      expect(m[i]![6]).toBe(i % 2 === 0);
    }
    // Level M (00) and a mask 0 to 7, with a valid BCH remainder.
    const bits = formatBits(m);
    expect(bits >> 13).toBe(0);
    let rem = bits >> 10;
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    expect(bits & 0x3ff).toBe(rem & 0x3ff);
    expect(m[size - 8]![8]).toBe(true);
  });

  it('refuses a text longer than the largest version it draws', () => {
    expect(() => qrMatrix('x'.repeat(300))).toThrow(/expected a text of at most \d+ bytes, found 300/);
  });

  it('draws two rows of modules per terminal line, in explicit black and white', () => {
    const lines = qrTerminalLines('http://192.168.1.23:5173/');
    // 25 modules and a quiet zone of 2 on each side: 29 rows in 15 lines.
    expect(lines).toHaveLength(15);
    // eslint-disable-next-line no-control-regex
    const plain = lines.map((l) => l.replace(/\u001b\[[\d;]*m/g, ''));
    expect(plain.every((l) => l === '\u2580'.repeat(29))).toBe(true);
    expect(lines.every((l) => l.endsWith('\u001b[0m'))).toBe(true);
  });
});
