import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';

describe('debugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes each line once the caller has returned, in the order given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('first');
    debugLog('second');
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['first'], ['second']]);
  });
});
