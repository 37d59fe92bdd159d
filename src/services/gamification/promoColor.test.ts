import { describe, expect, it } from 'vitest';
import { parsePromoColor } from './promoColor';

describe('promo colour strings', () => {
  it.each([
    ['FFF', 0xffffffff],
    ['#FFF', 0xffffffff],
    ['#f00', 0xffff0000],
    ['F008', 0x88ff0000],
    ['2773FF', 0xff2773ff],
    ['#00C64F', 0xff00c64f],
    ['FF000080', 0x80ff0000],
    ['##12345678', 0x78123456],
  ])('reads %s as ARGB %s', (text, argb) => {
    expect(parsePromoColor(text)).toBe(argb);
  });

  it.each(['12345', '', '#', '1234567', 'GGG', '12 456'])('rejects %j', (text) => {
    expect(() => parsePromoColor(text)).toThrow(/colour/);
  });
});
