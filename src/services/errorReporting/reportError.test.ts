import { describe, expect, it } from 'vitest';
import { createErrorReporter, MAX_HELD_ERRORS } from './reportError';

describe('error reporter', () => {
  it('holds errors until connected, then hands them over in order with their stack and hint', () => {
    const onConsole: unknown[] = [];
    const reporter = createErrorReporter((e) => void onConsole.push(e));
    const first = new Error('first');
    reporter.report(first, undefined, 'Error when navigating to about_activity');
    reporter.report('plain text', 'at somewhere');
    expect(onConsole).toEqual([first, 'plain text']);

    const sent: unknown[][] = [];
    reporter.connect((...args) => void sent.push(args));
    reporter.report('after');
    expect(sent).toEqual([
      [first, first.stack, 'Error when navigating to about_activity'],
      ['plain text', 'at somewhere', undefined],
      ['after', undefined, undefined],
    ]);
    expect(onConsole).toHaveLength(2);
  });

  it('keeps only the first errors while it waits', () => {
    const reporter = createErrorReporter(() => {});
    for (let i = 0; i < MAX_HELD_ERRORS + 5; i++) reporter.report(i);
    const sent: unknown[] = [];
    reporter.connect((e) => void sent.push(e));
    expect(sent).toEqual(Array.from({ length: MAX_HELD_ERRORS }, (_, i) => i));
  });

  it('never throws at the caller, whether the sink fails before or after connecting', () => {
    const reporter = createErrorReporter(() => {
      throw new Error('console gone');
    });
    expect(() => reporter.report('x')).not.toThrow();
    const sent: unknown[] = [];
    expect(() =>
      reporter.connect((e) => {
        sent.push(e);
        throw new Error('client failed');
      }),
    ).not.toThrow();
    expect(() => reporter.report('y')).not.toThrow();
    expect(sent).toEqual(['x', 'y']);
  });
});
