import { describe, expect, it, vi } from 'vitest';

const nativeGet = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: nativeGet } }));

import { MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS } from './deadline';
import { createNativeHttp } from './native';
import { createWebHttp } from './web';

describe('web HTTP', () => {
  it('sends a plain GET and returns status and text', async () => {
    const fetchImpl = vi.fn(async () => new Response('<html>oops</html>', { status: 503 }));
    await expect(createWebHttp(fetchImpl).get('https://stats.example.com/v3/ping/?a=1')).resolves.toEqual({
      status: 503,
      body: '<html>oops</html>',
    });
    expect(fetchImpl).toHaveBeenCalledWith('https://stats.example.com/v3/ping/?a=1', {
      method: 'GET',
      signal: expect.any(AbortSignal),
    });
  });

  it('gives up on a server that does not answer in time, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(signal!.reason));
        }),
    );
    await expect(createWebHttp(fetchImpl, 30).get('https://stats.example.com/')).rejects.toThrow(
      'expected an answer within 30 ms, found none',
    );
    expect(signal?.aborted).toBe(true);
  });

  it('refuses an endless answer while it arrives, and ends its download', async () => {
    let sent = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 64 * 1024;
        controller.enqueue(new Uint8Array(64 * 1024).fill(32));
      },
      cancel: () => void (cancelled = true),
    });
    const fetchImpl = vi.fn(async () => new Response(endless, { status: 200 }));
    await expect(
      createWebHttp(fetchImpl, REQUEST_TIMEOUT_MS, 1024 * 1024).get('https://stats.example.com/'),
    ).rejects.toThrow('expected an answer of at most 1048576 bytes, found more');
    expect(cancelled).toBe(true);
    expect(sent).toBeLessThanOrEqual(1024 * 1024 + 3 * 64 * 1024);
  });

  it('refuses an answer whose declared length passes the limit without reading it', async () => {
    const body = new ReadableStream<Uint8Array>({ pull: () => expect.unreachable('the body was read') });
    const response = new Response(body, { headers: { 'content-length': String(150 * 1024 * 1024) } });
    await expect(createWebHttp(async () => response).get('https://stats.example.com/')).rejects.toThrow(
      `expected an answer of at most ${MAX_ANSWER_BYTES} bytes, found ${150 * 1024 * 1024}`,
    );
  });

  it('reads an answer up to the limit, multi-byte text included', async () => {
    const text = '{"note":"' + 'é'.repeat(1000) + '"}';
    const fetchImpl = vi.fn(async () => new Response(text));
    await expect(createWebHttp(fetchImpl).get('https://stats.example.com/')).resolves.toEqual({
      status: 200,
      body: text,
    });
  });

  it('rejects when the browser refuses the request', async () => {
    const fetchImpl = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createWebHttp(fetchImpl).get('https://stats.example.com/')).rejects.toThrow('Failed to fetch');
  });
});

describe('native HTTP', () => {
  it.each([
    ['text', '{"isEnabled":false}', '{"isEnabled":false}'],
    ['a body the native layer already parsed', { isEnabled: false }, '{"isEnabled":false}'],
    ['parsed null', null, 'null'],
  ])('returns %s as text', async (_case, data, body) => {
    nativeGet.mockResolvedValueOnce({ status: 200, data, headers: {}, url: '' });
    await expect(createNativeHttp().get('https://stats.example.com/')).resolves.toEqual({ status: 200, body });
    expect(nativeGet).toHaveBeenCalledWith({
      url: 'https://stats.example.com/',
      responseType: 'text',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
  });

  it('returns a parsed body of any depth as text', async () => {
    const deep = JSON.parse(`{"isEnabled":false,"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`) as unknown;
    nativeGet.mockResolvedValueOnce({ status: 200, data: deep, headers: {}, url: '' });
    const { body } = await createNativeHttp().get('https://stats.example.com/');
    expect((JSON.parse(body) as { isEnabled: boolean }).isEnabled).toBe(false);
    expect(body).toHaveLength(40_000 + '{"isEnabled":false,"x":}'.length);
  });

  it.each([
    ['text', 'x'.repeat(2000)],
    ['a parsed body', { note: 'x'.repeat(2000) }],
  ])('refuses %s over the limit', async (_case, data) => {
    nativeGet.mockResolvedValueOnce({ status: 200, data, headers: {}, url: '' });
    await expect(createNativeHttp(REQUEST_TIMEOUT_MS, 1000).get('https://stats.example.com/')).rejects.toThrow(
      'expected an answer of at most 1000 bytes, found',
    );
  });

  it('gives up on a native request that does not end in time', async () => {
    nativeGet.mockReturnValueOnce(new Promise(() => {}));
    await expect(createNativeHttp(30).get('https://stats.example.com/')).rejects.toThrow(
      'expected an answer within 30 ms, found none',
    );
  });
});
