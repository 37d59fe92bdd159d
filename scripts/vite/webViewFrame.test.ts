import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { frameHostHtml, inlineScriptHashes, policyFor, promoFrameHtml } from './webViewFrame.ts';

const root = path.resolve(import.meta.dirname, '../..');
const sample = JSON.parse(readFileSync(path.join(root, 'config/app-config.json'), 'utf8')) as RawConfig;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe("the app document's policy", () => {
  test('allows its own files and the configured services, and no inline script but the hashed ones', () => {
    const policy = directives(policyFor(sample, ['sha256-abc']));
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc'", 'https://cdn.onesignal.com']);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        'https://stats.example.com',
        'https://o109047.ingest.sentry.io',
        'https://api.onesignal.com',
      ]),
    );
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  test('names analytics and push hosts only when the configuration has them', () => {
    const bare = directives(policyFor({ ...sample, pushAppId: '', firebaseWeb: undefined }));
    expect(bare['script-src']).toEqual(["'self'"]);
    expect(bare['connect-src']!.join(' ')).not.toMatch(/onesignal|google/);
    const firebase = directives(
      policyFor({
        ...sample,
        firebaseWeb: { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'G-1' },
      } as RawConfig),
    );
    expect(firebase['script-src']).toContain('https://www.googletagmanager.com');
    expect(firebase['connect-src']).toContain('https://firebaseinstallations.googleapis.com');
  });

  test('hashes the inline scripts that run, not data blocks or external scripts', () => {
    const html = `<script type="application/json" id="app-config">{"a":1}</script>
<script type="module" src="/_app/index.js"></script><script>addEventListener('click',f)</script>`;
    // sha256 of "addEventListener('click',f)"
    expect(inlineScriptHashes(html)).toEqual(['sha256-kGtr3+8TV5sB/UhKYWwqqrYesza4QmGWXRJaVXualOc=']);
  });
});

test('the frame host carries the web view script, its parts bundled, inline, and nothing else runs in it', async () => {
  const html = await frameHostHtml(root);
  expect(html.match(/<script/g)).toHaveLength(1);
  expect(html).toMatch(/channel: "velmora-webview"/);
  // the parts are in it, not imported
  expect(html).toMatch(/function createLinks\(/);
  expect(html).not.toMatch(/^\s*(import|export)\s|\brequire\(|import\(/m);
  // a classic script, as it was when it was one file
  expect(html).not.toMatch(/["']use strict["']/);
});

describe("the promo dialog's wrapper document", () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  test('runs only its own script and style, by hash, and loads https pages in its object', async () => {
    const html = await promoFrameHtml(root);
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
    const policy = directives(content!);
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual([hash(scripts[0]!)]);
    expect(policy['style-src']).toEqual([hash(styles[0]!)]);
    expect(policy['object-src']).toEqual(['https:']);
    expect(content).not.toMatch(/unsafe/);
    // the policy comes before anything it governs, and the object's request carries no referrer
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
    expect(scripts[0]).toMatch(/type = "velmora-frame"/);
    expect(scripts[0]).not.toMatch(/^\s*(import|export)\s/m);
  });
});

// The app's document may frame its frame host and these documents only (the web view adds that rule at run time).
test('every document the build writes for a frame is one the app may frame', async () => {
  const { APP_FRAME_DOCUMENTS, FRAME_HOST_FILE } = await import('../../src/platform/webView/bridgeProtocol.ts');
  const { PROMO_FRAME_FILE } = await import('../../src/services/gamification/promoFrameProtocol.ts');
  const { PROMO_ERROR_PAGE } = await import('../../src/services/gamification/PromoWebDialog.tsx');
  expect(APP_FRAME_DOCUMENTS).toEqual(expect.arrayContaining([FRAME_HOST_FILE, PROMO_FRAME_FILE]));
  // the promo dialog frames its error page as it is
  expect(APP_FRAME_DOCUMENTS.some((allowed) => allowed.endsWith('/') && PROMO_ERROR_PAGE.startsWith(allowed))).toBe(
    true,
  );
});
