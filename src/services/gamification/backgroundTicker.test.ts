import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundTicker, TICK_PERIOD_MS } from './backgroundTicker';
import { fakeTickerWorkers } from './testing';
import { serveTicks, TICK, type TickerStartMessage } from './tickerLoop';

describe('BackgroundTicker', () => {
  it('starts its worker with the period and the port, and runs a tick on this thread per message', async () => {
    const workers = fakeTickerWorkers();
    const onTick = vi.fn();
    const ticker = new BackgroundTicker(onTick, workers);
    ticker.start();
    expect(workers.started).toHaveLength(1);
    expect(Object.keys(workers.started[0]!).sort()).toEqual(['sendToMainThreadPort', 'tickRate']);
    expect(workers.started[0]!.tickRate).toBe(TICK_PERIOD_MS);
    expect(TICK_PERIOD_MS).toBe(300000);
    await workers.tick();
    await workers.tick();
    expect(onTick).toHaveBeenCalledTimes(2);
    ticker.stop();
  });

  it('refuses a second start, and starts again after stop with a fresh worker', async () => {
    const workers = fakeTickerWorkers();
    const onTick = vi.fn();
    const ticker = new BackgroundTicker(onTick, workers);
    ticker.start();
    expect(() => ticker.start()).toThrow('Timer is already running! Use stop() to stop it before restarting.');
    const oldPort = workers.started[0]!.sendToMainThreadPort;
    ticker.stop();
    expect(workers.terminated).toBe(1);
    expect(ticker.isRunning).toBe(false);
    // Its side of the channel is closed: a late tick has nowhere to land.
    const closed = new Promise((resolve) => oldPort.addEventListener('close', resolve));
    oldPort.postMessage(TICK);
    await closed;
    ticker.start();
    expect(workers.started).toHaveLength(2);
    await workers.tick();
    expect(onTick).toHaveBeenCalledTimes(1);
    ticker.stop();
  });
});

describe('a BackgroundTicker that starts its worker later', () => {
  it('starts it in the next task and ticks as usual', async () => {
    const workers = fakeTickerWorkers();
    const onTick = vi.fn();
    const ticker = new BackgroundTicker(onTick, workers, 1000, true);
    ticker.start();
    expect(ticker.isRunning).toBe(true);
    expect(workers.started).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(workers.started.map((m) => m.tickRate)).toEqual([1000]);
    await workers.tick();
    expect(onTick).toHaveBeenCalledTimes(1);
    ticker.stop();
    expect(workers.terminated).toBe(1);
  });

  it('never starts one when stopped first, and can start again', async () => {
    const workers = fakeTickerWorkers();
    const ticker = new BackgroundTicker(vi.fn(), workers, 1000, true);
    ticker.start();
    ticker.stop();
    // The task in which it would have started has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(workers.started).toHaveLength(0);
    expect(workers.terminated).toBe(0);
    ticker.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(workers.started).toHaveLength(1);
    ticker.stop();
  });
});

describe('the ticker worker', () => {
  afterEach(() => void vi.useRealTimers());

  function scope() {
    let listener: ((event: MessageEvent) => void) | null = null;
    return {
      addEventListener: (_type: 'message', l: (event: MessageEvent) => void) => void (listener = l),
      setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
      send: (data: unknown) => listener!({ data } as MessageEvent),
    };
  }

  it('sends one tick at the end of every period, once started', () => {
    vi.useFakeTimers();
    const worker = scope();
    serveTicks(worker);
    const port = { postMessage: vi.fn() } as unknown as MessagePort;
    worker.send({ tickRate: 1000, sendToMainThreadPort: port } satisfies TickerStartMessage);
    vi.advanceTimersByTime(999);
    expect(port.postMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2001);
    expect(port.postMessage).toHaveBeenCalledTimes(3);
    expect(port.postMessage).toHaveBeenCalledWith(TICK);
    // A second start message does not add a second timer.
    worker.send({ tickRate: 10, sendToMainThreadPort: port });
    vi.advanceTimersByTime(1000);
    expect(port.postMessage).toHaveBeenCalledTimes(4);
  });

  it.each([
    [null],
    [{ tickRate: 1000 }],
    [{ tickRate: 0, sendToMainThreadPort: {} }],
    [{ tickRate: '5', sendToMainThreadPort: {} }],
  ])('ignores a malformed start message %j', (data) => {
    vi.useFakeTimers();
    const worker = scope();
    serveTicks(worker);
    worker.send(data);
    expect(vi.getTimerCount()).toBe(0);
  });
});
