import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import { buildServer } from './staticFiles.mjs';
import { assetMiddleware } from './vite/shellConfig.ts';
import { makeAppConfig } from '../src/core/config/testing/fixtureConfig.ts';
import { decideLink } from '../src/core/navigation/linkDecision.ts';

// A built app in miniature: the app's page, one page folder, an empty asset.
const root = mkdtempSync(path.join(tmpdir(), 'static-files-'));
mkdirSync(path.join(root, 'downloaded_assets', 'page'), { recursive: true });
writeFileSync(path.join(root, 'index.html'), '<title>app</title>');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'index.html'), '<h1>page</h1>');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'empty.txt'), '');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'ten.txt'), '0123456789');
writeFileSync(path.join(root, 'downloaded_assets', 'page', 'top.html'), '<script>top()</script>');

const staticServer: RequestListener = buildServer(root);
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
    expect(response.headers.get('content-security-policy')).toBe(
      "sandbox allow-scripts allow-forms allow-modals; frame-ancestors 'self'",
    );
    expect(await response.text()).toBe('<h1>page</h1>');
  });

  test.runIf(name === 'static')("keeps the app's own document unsandboxed", async () => {
    const response = await get('/index.html');
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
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

// One path, as a page would write it in a link; the servers get it as sent, the
// link rule as the browser parses it. Each must come to the same file, or to none.
describe('one reading of a path for the link rule and the servers', () => {
  const origin = 'http://app.test';
  const context = {
    config: makeAppConfig(),
    ownAssetFolders: [`${origin}/downloaded_assets/`, `${origin}/assets/`],
    appOrigin: origin,
  };
  // Sent byte for byte: fetch() would fold dots and backslashes before the server saw them.
  const raw = (base: string, target: string) =>
    new Promise<{ status: number; policy: string | null; body: string }>((resolve, reject) => {
      const req = request(`${base}/`, { path: target }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const policy = res.headers['content-security-policy'];
          resolve({ status: res.statusCode ?? 0, policy: typeof policy === 'string' ? policy : null, body });
        });
      });
      req.on('error', reject);
      req.end();
    });

  test.each([
    ['/downloaded_assets/page/top.html', 'page'],
    ['/%64ownloaded_assets/page/top.html', 'page'],
    ['/%64%6F%77%6E%6C%6F%61%64%65%64_assets/page/top.html', 'page'],
    ['//downloaded_assets/page/top.html', 'page'],
    ['/downloaded_assets//page///top.html', 'page'],
    ['/./downloaded_assets/./page/top.html', 'page'],
    ['/x/../downloaded_assets/page/top.html', 'page'],
    ['/%2e%2e/downloaded_assets/page/%2E/top.html', 'page'],
    ['/x/%2e%2e/downloaded_assets/page/top.html', 'page'],
    ['/\\downloaded_assets\\page\\top.html', 'page'],
    ['/downloaded_assets\\page/top.html', 'page'],
    ['/downloaded_assets/page/top.html?x=/../../index.html', 'page'],
    ['/downloaded_assets/page%2ftop.html', 'not a page'],
    ['/downloaded_assets/page%5ctop.html', 'not a page'],
    ['/%2564ownloaded_assets/page/top.html', 'not a page'],
    ['/downloaded_assets/page/%252e%252e/top.html', 'not a page'],
    ['/downloaded_assets/page/../../index.html', 'not a page'],
    ['/downloaded_assets/page/%2e%2e/%2e%2e/index.html', 'not a page'],
    ['/downloaded_assets%00/page/top.html', 'not a page'],
    ['/%E0%A4%A/page/top.html', 'not a page'],
  ])('%s → %s', async (target, expected) => {
    const decision = decideLink(`${origin}${target}`, context).kind;
    expect(decision === 'allow' ? 'page' : decision === 'appAddress' ? 'not a page' : decision).toBe(expected);
    for (const name of ['static', 'dev']) {
      const answer = await raw(servers[name]!.base, target);
      const served = answer.status === 200 && answer.body === '<script>top()</script>' ? 'page' : 'not a page';
      expect({ name, served }).toEqual({ name, served: expected });
      // a page file is never the app: whatever the spelling, it comes sandboxed
      if (served === 'page') expect(answer.policy).toContain('sandbox allow-scripts allow-forms allow-modals');
      if (answer.body.includes('<title>app</title>')) expect(answer.policy).not.toContain('sandbox');
    }
  });
});
