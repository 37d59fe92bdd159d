import { describe, expect, it } from 'vitest';
import { plainArgs, plainData } from './plainData';

const cyclic = () => {
  const node: Record<string, unknown> = { name: 'a' };
  node['self'] = node;
  node['list'] = [1, node];
  return node;
};

const deep = (levels: number) => {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

describe('plain data from a page', () => {
  it.each([
    ['plain JSON data', { a: [1, 'x', true, null], b: { c: 2 } }, { a: [1, 'x', true, null], b: { c: 2 } }],
    ['a BigInt', [1n, { n: 2n, keep: 1 }], [null, { keep: 1 }]],
    ['numbers JSON cannot hold', [NaN, Infinity, -0], [null, null, -0]],
    ['a value that contains itself', cyclic(), { name: 'a', list: [1, null] }],
    ['a shared value that is no cycle', ((s) => [s, s])({ x: 1 }), [{ x: 1 }, { x: 1 }]],
    ['dates', [new Date(0), new Date(NaN)], ['1970-01-01T00:00:00.000Z', null]],
    ['undefined, symbols and functions', { u: undefined, s: Symbol('s'), f: () => 1, k: 'kept' }, { k: 'kept' }],
    ['a BigInt alone', 5n, undefined],
  ])('%s', (_, value, expected) => {
    expect(plainData(value)).toEqual(expected);
  });

  it('drops what lies past the depth limit, and past the value limit', () => {
    expect(JSON.stringify(plainData(deep(100)))).toBe(`${'['.repeat(64)}null${']'.repeat(64)}`);
    const many = plainData(Array.from({ length: 20_000 }, (_, i) => i)) as unknown[];
    expect(many.filter((v) => v !== null)).toHaveLength(9_999);
  });

  it('always gives a list of arguments', () => {
    expect(plainArgs([1n, 'close'])).toEqual([null, 'close']);
    expect(plainArgs('not a list')).toEqual([]);
  });
});
