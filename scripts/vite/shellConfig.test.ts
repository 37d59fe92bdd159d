// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRawConfig, ROUTES } from '../../src/core/config/testing/fixtureConfig';
import type { RawConfig } from '../../src/core/config/schema';
import { configSettler, PRELOADED_TILES, renderIndexHtml } from './shellConfig';

const template = readFileSync('index.html', 'utf8');

// Every replacement pattern of String.prototype.replace, in the texts the build writes into index.html.
const PATTERNS = ["9$'til 5", 'Fish $& Chips', '$`before', '$$5', '$1 and $<name>', '$'];

function withText(text: string): RawConfig {
  const raw = makeRawConfig();
  raw.appName = `App ${text}`;
  const about = raw.activities.find((a) => a.type === 'about');
  if (about?.type === 'about') about.aboutText = text;
  raw.activities[1]!.tiles![ROUTES.dashboard]!.title = text;
  return raw;
}

describe('renderIndexHtml', () => {
  it.each(PATTERNS)('writes %j literally into the title, the embedded configuration and the first screen', (text) => {
    const config = withText(text);
    const json = JSON.stringify(config);
    const firstScreen = `<p class="caption">${text.replace(/</g, '&lt;')}</p>`;
    const html = renderIndexHtml(template, { json, config, firstScreen });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe(`App ${text}`);
    expect(JSON.parse(doc.getElementById('app-config')!.textContent!)).toEqual(config);
    expect(doc.querySelector('#root .caption')!.textContent).toBe(text);
    expect(html).not.toContain('<!--app-config-->');
  });

  it('puts the pictures of the first screen and the style sheet ahead of the configuration text', () => {
    // As the build hands the page over: its style sheet is already in the head.
    const built = template.replace('</head>', '<link rel="stylesheet" href="/_app/index.css">\n  </head>');
    const config = makeRawConfig();
    const doc = new DOMParser().parseFromString(
      renderIndexHtml(built, { json: JSON.stringify(config), config, firstScreen: '' }),
      'text/html',
    );
    const head = [...doc.head.children];
    const pictures = head.filter((e) => e.matches('link[rel="preload"][as="image"]'));
    const at = (selector: string) => head.findIndex((e) => e.matches(selector));
    expect(pictures.length).toBeGreaterThan(0);
    expect(Math.max(...pictures.map((e) => head.indexOf(e)))).toBeLessThan(at('link[rel="stylesheet"]'));
    // Nothing in the head waits for the configuration's bytes.
    expect(at('#app-config')).toBe(head.length - 1);
  });

  it('keeps every text of the configuration inside its script element', () => {
    const config = withText('</script><script>alert(1)</script>');
    const render = (c: RawConfig) => renderIndexHtml(template, { json: JSON.stringify(c), config: c, firstScreen: '' });
    const scripts = (html: string) => new DOMParser().parseFromString(html, 'text/html').querySelectorAll('script');
    const html = render(config);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(scripts(html)).toHaveLength(scripts(render(makeRawConfig())).length);
    expect(JSON.parse(doc.getElementById('app-config')!.textContent!)).toEqual(config);
  });

  it('stamps the first screen and its configuration alike, and names where the rest of it is', () => {
    const config = makeRawConfig();
    const parts = { json: JSON.stringify(config), config, firstScreen: '<p>tiles</p>' };
    const doc = (extra = {}) =>
      new DOMParser().parseFromString(renderIndexHtml(template, { ...parts, ...extra }), 'text/html');
    const stamped = doc({ stamp: 'abc123', restUrl: '/_app/config-abc123.json' });
    expect(stamped.getElementById('root')!.getAttribute('data-prebuilt')).toBe('abc123');
    const data = stamped.getElementById('app-config')!;
    expect([data.getAttribute('data-build'), data.getAttribute('data-rest')]).toEqual([
      'abc123',
      '/_app/config-abc123.json',
    ]);
    // Without a stamp given, one of the text: another text, another stamp; and no rest.
    const other = { ...config, appName: 'Other' };
    const own = doc().getElementById('app-config')!;
    expect(own.hasAttribute('data-rest')).toBe(false);
    expect(doc({ json: JSON.stringify(other), config: other }).getElementById('app-config')!.dataset['build']).not.toBe(
      own.dataset['build'],
    );
  });

  it('preloads the pictures of the tiles in view once each, not those of a long grid', () => {
    const config = makeRawConfig();
    const home = config.activities.find((a) => a.routePath === ROUTES.dashboard)!;
    if (home.type !== 'dashboard') throw new Error('the fixture starts with a dashboard');
    const links = home.children;
    home.children = Array.from({ length: 40 }, (_, i) => links[i % links.length]!);
    const doc = new DOMParser().parseFromString(
      renderIndexHtml(template, { json: JSON.stringify(config), config, firstScreen: '' }),
      'text/html',
    );
    const preloads = [...doc.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));
    expect(preloads).toHaveLength(new Set(preloads).size);
    expect(preloads.length).toBeLessThanOrEqual(Math.min(links.length, PRELOADED_TILES));
  });
});

describe('configSettler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A file written in place: each write truncates first (an event), then fills (maybe an event). */
  function harness() {
    vi.useFakeTimers();
    let text = '{"ok":1}';
    const applied: string[] = [];
    const settle = configSettler({ read: () => text, apply: () => applied.push(text), quietMs: 50 });
    const write = (next: string, { eventAfterFill = true } = {}) => {
      text = '';
      settle();
      text = next;
      if (eventAfterFill) settle();
    };
    return { settle, write, applied, set: (next: string) => (text = next) };
  }

  it('ends on the fixed file after many broken and fixed writes with no wait between', () => {
    const { write, applied } = harness();
    for (let round = 0; round < 50; round++) {
      write('{"broken":');
      write('{"ok":2}');
    }
    vi.runAllTimers();
    expect(applied).toEqual(['{"ok":2}']);
  });

  it('reads again when the file is filled after its only change event (the truncation)', () => {
    const { write, applied } = harness();
    write('{"ok":3}', { eventAfterFill: false });
    vi.runAllTimers();
    expect(applied).toEqual(['{"ok":3}']);
  });

  it('waits while the file keeps changing, then applies what it holds', () => {
    const { settle, set, applied } = harness();
    set('{"o');
    settle();
    for (const part of ['{"ok"', '{"ok":', '{"ok":4']) {
      vi.advanceTimersByTime(30);
      set(part);
    }
    vi.advanceTimersByTime(30);
    set('{"ok":4}');
    expect(applied).toEqual([]);
    vi.runAllTimers();
    expect(applied).toEqual(['{"ok":4}']);
  });

  it('applies each change that comes after the last one settled', () => {
    const { write, applied } = harness();
    write('{"broken":');
    vi.runAllTimers();
    write('{"ok":5}');
    vi.runAllTimers();
    expect(applied).toEqual(['{"broken":', '{"ok":5}']);
  });
});
