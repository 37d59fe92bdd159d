import { describe, expect, it } from 'vitest';
import { jsonText } from './jsonText';

describe('jsonText', () => {
  it.each([
    ['an object', { isEnabled: false, x: [1, 'two', null, { y: true }], 'quo"te': 'a\nb' }],
    ['an empty object and array', { a: {}, b: [] }],
    ['a scalar', 'text'],
    ['null', null],
    ['numbers', [0, -1.5, 1e21]],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    expect(jsonText(value)).toEqual({ text: JSON.stringify(value), truncated: false });
  });

  it('writes any depth', () => {
    const text = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(jsonText(JSON.parse(text))).toEqual({ text, truncated: false });
  });

  it.each([
    ['a long string', { s: 'x'.repeat(1_000_000) }],
    ['a long array', Array.from({ length: 100_000 }, (_, i) => i)],
    ['a deep value', JSON.parse(`${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`) as unknown],
  ])('stops at the limit for %s, with the start of the full text', (_case, value) => {
    const { text, truncated } = jsonText(value, 50);
    expect(truncated).toBe(true);
    expect(text).toHaveLength(50);
    expect(jsonText(value).text.startsWith(text)).toBe(true);
  });

  // Cost is counted in member reads: a walk that visits every member before
  // writing pays for the whole value whatever the limit.
  function counted<T extends object>(target: T) {
    const reads = { count: 0 };
    const value = new Proxy(target, {
      get(object, key, receiver) {
        if (typeof key === 'string' && key !== 'length') reads.count++;
        return Reflect.get(object, key, receiver) as unknown;
      },
    });
    return { value, reads };
  }

  it.each([
    ['a 10-million-item array', () => counted(new Array<number>(10_000_000).fill(7, 0, 1_000))],
    [
      'an object of 100 000 members',
      () => counted(Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]))),
    ],
  ])('reads no more of %s than its written prefix needs', (_case, make) => {
    const { value, reads } = make();
    const { text, truncated } = jsonText(value, 1_000);
    expect(truncated).toBe(true);
    expect(text).toHaveLength(1_000);
    expect(reads.count).toBeLessThanOrEqual(1_000);
  });

  it('is not cut when the text fits exactly', () => {
    expect(jsonText([1, 2], 5)).toEqual({ text: '[1,2]', truncated: false });
    expect(jsonText([1, 2], 4)).toEqual({ text: '[1,2', truncated: true });
  });
});
