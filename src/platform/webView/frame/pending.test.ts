import { describe, expect, it } from 'vitest';
import type { FrameMessage } from '../bridgeProtocol';
import { createPendingCalls } from './pending';

function calls() {
  const sent: FrameMessage[] = [];
  const pending = createPendingCalls((m) => void sent.push(m), { Promise, Error, json: JSON });
  const settled = (promise: Promise<unknown>) => {
    const seen: { value?: unknown; error?: unknown; done: boolean } = { done: false };
    promise.then(
      (value) => Object.assign(seen, { value, done: true }),
      (error: unknown) => Object.assign(seen, { error, done: true }),
    );
    return seen;
  };
  return { sent, pending, settled };
}

describe("the page's calls that wait for the app", () => {
  it('settle by their id, in whatever order the answers come', async () => {
    const { sent, pending } = calls();
    const ask = pending.request({ kind: 'ask', url: 'https://example.com/', gesture: true });
    const call = pending.callHandler('share', { text: 'hi' }, 2);
    const asset = pending.request({ kind: 'asset', url: 'http://localhost/a.png' });
    expect(sent).toEqual([
      { kind: 'ask', id: 1, url: 'https://example.com/', gesture: true },
      { kind: 'call', id: 2, name: 'share', args: [{ text: 'hi' }, 2] },
      { kind: 'asset', id: 3, url: 'http://localhost/a.png' },
    ]);
    pending.settle({ kind: 'result', id: 3, ok: true, value: null });
    pending.settle({ kind: 'result', id: 2, ok: false, message: 'Expected fewer messages a second.' });
    pending.settle({ kind: 'result', id: 1, ok: true, value: 'allow' });
    await expect(ask).resolves.toBe('allow');
    await expect(call).rejects.toThrow('Expected fewer messages a second.');
    await expect(asset).resolves.toBeNull();
  });

  it('take one answer each: a second one, or one for no call, changes nothing', async () => {
    const { pending, settled } = calls();
    const first = settled(pending.callHandler('a'));
    pending.settle({ kind: 'result', id: 1, ok: true, value: 'one' });
    pending.settle({ kind: 'result', id: 1, ok: false, message: 'late' });
    pending.settle({ kind: 'result', id: 99, ok: true, value: 'nobody' });
    const second = settled(pending.callHandler('b'));
    await Promise.resolve();
    expect(first).toEqual({ value: 'one', done: true });
    // ids are not reused: the late answer for 1 did not reach call 2
    expect(second.done).toBe(false);
  });

  it('stay pending while the app has not answered: the web view sets no deadline of its own', async () => {
    const { pending, settled } = calls();
    const call = settled(pending.callHandler('slow'));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(call.done).toBe(false);
    pending.settle({ kind: 'result', id: 1, ok: true, value: 'at last' });
    await Promise.resolve();
    expect(call).toEqual({ value: 'at last', done: true });
  });
});

describe('velmora.callHandler', () => {
  it("sends a JSON copy of its arguments, not the page's objects", () => {
    const { sent, pending } = calls();
    const date = new Date(0);
    void pending.callHandler('save', { when: date, skip: undefined, run() {} }, [undefined, 1]);
    expect(sent).toEqual([{ kind: 'call', id: 1, name: 'save', args: [{ when: date.toJSON() }, [null, 1]] }]);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  it.each([
    ['arguments JSON cannot carry', () => ['save', 10n], /^Expected arguments that JSON can carry: /],
    ['a cyclic argument', () => ['save', cyclic], /^Expected arguments that JSON can carry: /],
    ['a name that is no text', () => [42], 'Expected a script handler named 42, found none.'],
    ['no name at all', () => [], 'Expected a script handler named undefined, found none.'],
  ])('refuses %s without asking the app', async (_name, args, message) => {
    const { sent, pending } = calls();
    const [name, ...rest] = args() as [unknown, ...unknown[]];
    await expect(pending.callHandler(name, ...rest)).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });
});
