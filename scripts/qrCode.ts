// A QR code (byte mode, error correction level M, versions 1 to 10) for the
// dev server's address, drawn in the terminal. Small enough to keep here:
// an address is a few dozen characters.

type Matrix = boolean[][];

// Per version: [error correction codewords per block, blocks]; level M.
const BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [10, 1],
  [16, 1],
  [26, 1],
  [18, 2],
  [24, 2],
  [16, 4],
  [18, 4],
  [22, 4],
  [22, 5],
  [26, 5],
];
// Per version: all codewords of the symbol.
const CODEWORDS = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346];
const ALIGNMENT: ReadonlyArray<readonly number[]> = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];
/** Level M in the format information. */
const LEVEL_BITS = 0;

/** The modules of the QR code for `text` (true is dark), without the quiet zone. */
export function qrMatrix(text: string): Matrix {
  const bytes = [...new TextEncoder().encode(text)];
  const version = CODEWORDS.findIndex((_, i) => dataCapacity(i + 1) * 8 >= 4 + countBits(i + 1) + bytes.length * 8) + 1;
  if (version === 0) throw new Error(`expected a text of at most ${dataCapacity(10) - 2} bytes, found ${bytes.length}`);
  const codewords = interleave(dataCodewords(bytes, version), version);
  const size = version * 4 + 17;
  const modules: Matrix = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const reserved: Matrix = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y]![x] = dark;
    reserved[y]![x] = true;
  };
  drawFunctionPatterns(set, size, version);
  drawCodewords(modules, reserved, codewords);
  let best: Matrix | null = null;
  let bestPenalty = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const candidate = modules.map((row) => [...row]);
    applyMask(candidate, reserved, mask);
    drawFormatBits((x, y, dark) => (candidate[y]![x] = dark), size, mask);
    const score = penalty(candidate);
    if (score < bestPenalty) [best, bestPenalty] = [candidate, score];
  }
  return best!;
}

/**
 * The code as terminal lines: two rows of modules per line, drawn with half
 * blocks in explicit black and white so that it reads on dark and light
 * terminals alike, inside a quiet zone of two modules.
 */
export function qrTerminalLines(text: string): string[] {
  const matrix = qrMatrix(text);
  const quiet = 2;
  const size = matrix.length + quiet * 2;
  const dark = (x: number, y: number) => matrix[y - quiet]?.[x - quiet] === true;
  const lines: string[] = [];
  for (let y = 0; y < size; y += 2) {
    let line = '';
    let colours = '';
    for (let x = 0; x < size; x++) {
      // Upper half in the foreground colour, lower half in the background colour.
      const top = dark(x, y) ? 30 : 97;
      const bottom = y + 1 < size && dark(x, y + 1) ? 40 : 107;
      const next = `\u001b[${top};${bottom}m`;
      line += next === colours ? '\u2580' : `${next}\u2580`;
      colours = next;
    }
    lines.push(`${line}\u001b[0m`);
  }
  return lines;
}

// ---------------------------------------------------------------------------
// Codewords

function countBits(version: number): number {
  return version < 10 ? 8 : 16;
}

function dataCapacity(version: number): number {
  const [ecc, blocks] = BLOCKS[version - 1]!;
  return CODEWORDS[version - 1]! - ecc * blocks;
}

function dataCodewords(bytes: readonly number[], version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const byte of bytes) put(byte, 8);
  const capacity = dataCapacity(version) * 8;
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) out.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  return out;
}

/** Splits the data into blocks, adds each block's error correction and interleaves them. */
function interleave(data: readonly number[], version: number): number[] {
  const [eccLength, blockCount] = BLOCKS[version - 1]!;
  const total = CODEWORDS[version - 1]!;
  const shortBlocks = blockCount - (total % blockCount);
  const shortLength = Math.floor(total / blockCount);
  const divisor = reedSolomonDivisor(eccLength);
  const blocks: number[][] = [];
  for (let i = 0, k = 0; i < blockCount; i++) {
    const length = shortLength - eccLength + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + length);
    k += length;
    const ecc = reedSolomonRemainder(block, divisor);
    // A placeholder keeps the short blocks aligned with the long ones.
    if (i < shortBlocks) block.push(-1);
    blocks.push([...block, ...ecc]);
  }
  const out: number[] = [];
  for (let i = 0; i < blocks[0]!.length; i++) for (const block of blocks) if (block[i]! >= 0) out.push(block[i]!);
  return out;
}

export function reedSolomonDivisor(degree: number): number[] {
  const result = Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j]!, root);
      if (j + 1 < result.length) result[j]! ^= result[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

export function reedSolomonRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = divisor.map(() => 0);
  for (const byte of data) {
    const factor = byte ^ result.shift()!;
    result.push(0);
    divisor.forEach((coefficient, i) => (result[i]! ^= gfMultiply(coefficient, factor)));
  }
  return result;
}

function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

// ---------------------------------------------------------------------------
// Modules

type Setter = (x: number, y: number, dark: boolean) => void;

function drawFunctionPatterns(set: Setter, size: number, version: number): void {
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const distance = Math.max(Math.abs(dx), Math.abs(dy));
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, distance !== 2 && distance !== 4);
      }
    }
  }
  const positions = ALIGNMENT[version - 1]!;
  const last = positions.length - 1;
  positions.forEach((cx, i) =>
    positions.forEach((cy, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }),
  );
  // Reserved now, written with the chosen mask later.
  drawFormatBits(set, size, 0);
  if (version >= 7) {
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }
}

function drawFormatBits(set: Setter, size: number, mask: number): void {
  const data = (LEVEL_BITS << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
  set(8, size - 8, true);
}

function drawCodewords(modules: Matrix, reserved: Matrix, codewords: readonly number[]): void {
  const size = modules.length;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let vertical = 0; vertical < size; vertical++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vertical : vertical;
        if (reserved[y]![x] || i >= codewords.length * 8) continue;
        modules[y]![x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

const MASKS: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(modules: Matrix, reserved: Matrix, mask: number): void {
  const invert = MASKS[mask]!;
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!reserved[y]![x] && invert(x, y)) row[x] = !dark;
    }),
  );
}

/** The standard's penalty score: long runs, 2×2 blocks, finder-like patterns, unbalanced dark share. */
function penalty(modules: Matrix): number {
  const size = modules.length;
  const lines = [...modules.map((row) => row), ...modules.map((_, x) => modules.map((row) => row[x]!))];
  let score = 0;
  for (const line of lines) {
    let run = 1;
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    const text = line.map((d) => (d ? '1' : '0')).join('');
    for (const pattern of ['10111010000', '00001011101']) {
      for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + 1)) score += 40;
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = modules[y]![x];
      if (c === modules[y]![x + 1] && c === modules[y + 1]![x] && c === modules[y + 1]![x + 1]) score += 3;
    }
  }
  const dark = modules.flat().filter(Boolean).length;
  const total = size * size;
  score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
  return score;
}
