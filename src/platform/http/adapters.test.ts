import { describe, expect, it, vi } from 'vitest';

const nativeGet = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: nativeGet } }));

import { createNativeHttp } from './native';
import { createWebHttp } from './web';

describe('web HTTP', () => {
  it('sends a plain GET and returns status and text', async () => {
    const fetchImpl = vi.fn(async () => new Response('<html>oops</html>', { status: 503 }));
    await expect(createWebHttp(fetchImpl).get('https://stats.example.com/v3/ping/?a=1')).resolves.toEqual({
      status: 503,
      body: '<html>oops</html>',
    });
    expect(fetchImpl).toHaveBeenCalledWith('https://stats.example.com/v3/ping/?a=1', { method: 'GET' });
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
    expect(nativeGet).toHaveBeenCalledWith({ url: 'https://stats.example.com/', responseType: 'text' });
  });
});
