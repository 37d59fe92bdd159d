import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_000])('matches the standard digest for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 255);
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('gives the known digest of a text', () => {
    expect(md5Hex(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
  });
});
