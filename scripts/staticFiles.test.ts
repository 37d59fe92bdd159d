import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resolveStaticPath, sendFile } from './staticFiles.mjs';
import { assetMiddleware } from './vite/shellConfig.ts';

// A built app in miniature: the app's page, one page folder, an empty asset.
const root = mkdtempSync(path.join(tmpdir(), 'static-files-'));
mkdirSync(path.join(root, 'downloaded_assets', 'page'), { recursive: true });
writeFileSync(path.join(root, 'index.html'), '<title>app</title>');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'index.html'), '<h1>page</h1>');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'empty.txt'), '');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'ten.txt'), '0123456789');

const staticServer: RequestListener = (req, res) => {
  const file = resolveStaticPath(root, (req.url ?? '/').split('?')[0]!);
  if (!file) return void res.writeHead(404).end('Not found');
  sendFile(req, res, file);
};
const devMiddleware = assetMiddleware(() => root);
const devServer: RequestListener = (req, res) => devMiddleware(req, res, () => res.writeHead(599).end('next'));

const servers: Record<string, { server: Server; base: string }> = {};

beforeAll(async () => {
  for (const [name, listener] of Object.entries({ static: staticServer, dev: devServer })) {
    const server = createServer(listener);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers[name] = { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  }
});
afterAll(() => Object.values(servers).forEach(({ server }) => server.close()));

describe.each(['static', 'dev'])('the %s server', (name) => {
  const get = (p: string, headers: Record<string, string> = {}) => fetch(servers[name]!.base + p, { headers });

  test.each([
    '/downloaded_assets/page/..%2f..%2findex.html',
    '/downloaded_assets/page/..%2F..%2Findex.html',
    '/downloaded_assets/page/..%5c..%5cindex.html',
    '/downloaded_assets/page/%252e%252e%252f%252e%252e%252findex.html',
    '/downloaded_assets/page/index.html%00.txt',
  ])('does not serve the app page for %s', async (p) => {
    const response = await get(p);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>app</title>');
  });

  test('serves a file of a page folder, to be framed by its own origin only', async () => {
    const response = await get('/downloaded_assets/page/index.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(await response.text()).toBe('<h1>page</h1>');
  });

  test.each([
    ['bytes=0-', 200, ''],
    ['bytes=-5', 200, ''],
  ])('answers the range %s of an empty file', async (range, status, body) => {
    const response = await get('/downloaded_assets/page/empty.txt', { Range: range });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  test.each([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=20-', 416, '', 'bytes */10'],
  ])('answers the range %s of a file', async (range, status, body, contentRange) => {
    const response = await get('/downloaded_assets/page/ten.txt', { Range: range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(await response.text()).toBe(body);
  });
});
