import { describe, expect, it } from 'vitest';
import { OwnHistory } from './ownHistory';
import { PortBudget } from './portBudget';
import { dataText } from './frameEngine';

describe("the web view's own history", () => {
  it.each([
    // [max entries, max chars, pushed, kept, current]
    [3, 1000, ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e'], 'e'],
    [10, 10, ['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc'], 'cccc'],
    // one entry larger than the whole bound still shows
    [10, 10, ['aaaa', 'b'.repeat(50)], ['b'.repeat(50)], 'b'.repeat(50)],
  ])('keeps at most %i entries of %i characters, dropping the oldest', (entries, chars, pushed, kept, current) => {
    const history = new OwnHistory(entries, chars);
    for (const url of pushed) history.push(url);
    expect(history.length).toBe(kept.length);
    expect(history.current).toBe(current);
    expect(history.size).toBeLessThanOrEqual(Math.max(chars, current.length));
    // back through what is kept, and no further
    for (let i = kept.length - 2; i >= 0; i--) expect(history.go(-1)).toBe(kept[i]);
    expect(history.canGo(-1)).toBe(false);
  });

  it('drops forward entries on a push, and counts a replaced address by its new length', () => {
    const history = new OwnHistory(10, 100);
    for (const url of ['a', 'b', 'c']) history.push(url);
    history.go(-2);
    history.push('d');
    expect(history.canGo(1)).toBe(false);
    history.replaceCurrent('d'.repeat(20));
    expect(history.size).toBe(21);
  });
});

describe("the page's port budget", () => {
  it('takes up to its bytes in any second, and more once the second has passed', () => {
    const budget = new PortBudget(100);
    expect(budget.take(60, 0)).toBe(true);
    expect(budget.take(60, 500)).toBe(false);
    expect(budget.take(40, 900)).toBe(true);
    expect(budget.take(1, 999)).toBe(false);
    // the first message is out of the window, the refused ones never counted
    expect(budget.take(60, 1000)).toBe(true);
    expect(budget.take(1, 1001)).toBe(false);
    expect(budget.take(101, 5000)).toBe(false);
  });
});

describe('data: pages', () => {
  it.each([
    ['data:text/html,<h1>Hi</h1>', '<h1>Hi</h1>'],
    ['data:text/html,%3Ch1%3E%C3%A9t%C3%A9%3C%2Fh1%3E', '<h1>été</h1>'],
    ['data:,100%25 and a lone % sign', '100% and a lone % sign'],
    [`data:text/html;charset=utf-8;base64,${btoa('<p>base</p>')}`, '<p>base</p>'],
    ['data:text/html;base64,PHA%2BYjwvcD4%3D', '<p>b</p>'],
  ])('reads %s', (url, text) => {
    expect(dataText(url)).toBe(text);
  });

  it.each(['data:text/html', 'data:;base64,!!!'])('refuses %s as unreachable', (url) => {
    expect(() => dataText(url)).toThrow(expect.objectContaining({ code: -2 }) as Error);
  });
});
