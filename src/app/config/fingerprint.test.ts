import { describe, expect, it } from 'vitest';
import { configFingerprint } from './fingerprint';

describe('configFingerprint', () => {
  const base = '{"appName":"Grünwald Tales","activities":[1,2,3]}';

  it('is eight hex digits and the same for the same text', () => {
    expect(configFingerprint(base)).toMatch(/^[0-9a-f]{8}$/);
    expect(configFingerprint(base)).toBe(configFingerprint(`${base}`));
  });

  it.each([
    ['one character changed in a word', base.replace('Tales', 'Talez')],
    ['a change in the trailing bytes', `${base.slice(0, -1)}]`],
    ['a non-ASCII character changed', base.replace('ü', 'u')],
    ['a byte appended', `${base} `],
    ['two words swapped', base.replace('Grün', 'wald').replace('wald Tales', 'Grün Tales')],
  ])('differs for %s', (_case, changed) => {
    expect(changed).not.toBe(base);
    expect(configFingerprint(changed)).not.toBe(configFingerprint(base));
  });

  it('hashes texts of every length modulo four, the empty one included', () => {
    const prints = ['', 'a', 'ab', 'abc', 'abcd', 'abcde'].map(configFingerprint);
    expect(new Set(prints).size).toBe(prints.length);
  });
});
