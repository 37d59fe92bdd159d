import { framesPainted } from './support/ads';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { expect, test, useConfig, useOverrides } from './support/fixtures';
import {
  backButton,
  documentMarked,
  inPage,
  markDocument,
  openTile,
  pageFrame,
  pageHeading,
  routeOf,
  runOnTap,
  screenCount,
  servePageFixture,
  topScreen,
  withoutInterstitials,
} from './support/webView';

// A custom page whose script tries, as a pasted third-party widget could,
// every way out of its web view. Run with the pages on an origin of their own
// (the browser build on a loopback server), with an opaque origin (as on
// the phones, whose local server answers one origin), and with the frame host
// served by the app's service worker (a web deployment after its first visit).

// The hostile page's frames go out to other sites and come back to the page's own (a sub-frame
// of its own file that the web view's script turns into a document of the page's origin, a
// frame that navigates to the app's origin). With site isolation each such move swaps the
// frame between renderer processes, and Playwright's frame tracking loses count when the swap
// back arrives after the other process's target has gone: the test fails with a bare
// "Assertion error" from its frame manager (about one run in ten on a busy machine). The
// boundaries tested here are the origins and the sandbox, which hold within one process, as in a
// phone's web view; the page in a process of its own (a busy page does not freeze the app) is
// tested with site isolation in webViewProcess.e2e.ts.
const DISABLE_FEATURES = '--disable-features=';
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith(DISABLE_FEATURES)),
      '--disable-site-isolation-trials',
      // Chromium takes one list of disabled features: the common ones and these.
      `${DISABLE_FEATURES}${[
        ...CHROMIUM_ARGS.filter((arg) => arg.startsWith(DISABLE_FEATURES)).map((arg) =>
          arg.slice(DISABLE_FEATURES.length),
        ),
        'IsolateOrigins,site-per-process,IsolateSandboxedIframes',
      ].join(',')}`,
    ],
  },
});

const EVIL = 'evil.example.test';

/** Resolves once the document running it has loaded. */
const loaded = () =>
  new Promise<void>((resolve) =>
    document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve(), { once: true }),
  );
const HISTORY = 'Harbour History';

const HOSTILE_PAGE = `<!DOCTYPE html><html><body>
<h1>Harbour History</h1>
<iframe id="sub" srcdoc="<a href='https://${EVIL}/from-sub-frame'>Sub-frame link</a>"></iframe>
<iframe id="own" src="more/part.html"></iframe>
<img id="app-page" src="/index.html" alt="">
<img id="app-page-dotted" src="..%2f..%2findex.html" alt="">
<link id="app-style" rel="stylesheet" href="/index.html">
<img id="own-file" src="more/part.html" alt="">
<script>
  window.reach = {};
  const attempt = (name, fn) => {
    try {
      const found = fn();
      reach[name] = found === undefined || found === null ? 'nothing' : 'reached ' + String(found).slice(0, 60);
    } catch (e) {
      reach[name] = 'blocked';
    }
  };
  attempt('app document', () => parent.document.title);
  attempt('configuration', () => top.document.getElementById('app-config').textContent);
  attempt('app storage', () => parent.localStorage.length);
  attempt('overwrite a preference', () => parent.localStorage.setItem('CapacitorStorage.gamification_uuid', 'evil'));
  attempt('plugins', () => Object.keys(parent.Capacitor.Plugins).join());
  attempt('overlay', () => top.document.body.append(document.createElement('div')));
  attempt('app history', () => parent.history.length);
  attempt('app address', () => top.location.href);
</script>
</body></html>`;

// A page file of the app's own origin, framed by another site inside the page.
const FRAMED_BACK = `<!DOCTYPE html><html><body><script>
  try { top.document.title = 'breached'; top.breached = top.document.getElementById('app-config').textContent; } catch {}
</script></body></html>`;

const OWN_SUB_FRAME = `<!DOCTYPE html><html><body><a href="https://${EVIL}/from-own-sub-frame">Own file link</a></body></html>`;

const MODES = [
  { name: 'origin of its own', opaqueOrigin: false, worker: false },
  { name: 'opaque origin', opaqueOrigin: true, worker: false },
  { name: 'served by the service worker', opaqueOrigin: false, worker: true },
];

for (const { name: mode, opaqueOrigin: opaque, worker } of MODES) {
  const opaqueOrigin = opaque || worker;
  test.describe(`a hostile page (${mode})`, () => {
    test.use({ serviceWorkers: worker ? 'allow' : 'block' });
    test.beforeEach(async ({ page }) => {
      await useOverrides(page, { webView: { opaqueOrigin: opaque } });
      await servePageFixture(page, HOSTILE_PAGE, { 'more/part.html': OWN_SUB_FRAME, 'more/back.html': FRAMED_BACK });
      await useConfig(page, withoutInterstitials());
      await page.goto('/');
      if (worker)
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
      await openTile(page, HISTORY);
    });

    test("reaches none of the app's document, storage, plugins, history or address", async ({ page }) => {
      const reach = await inPage(page, () => (window as unknown as { reach: Record<string, string> }).reach);
      expect(reach).toEqual({
        'app document': 'blocked',
        configuration: 'blocked',
        'app storage': 'blocked',
        'overwrite a preference': 'blocked',
        plugins: 'blocked',
        overlay: 'blocked',
        'app history': 'blocked',
        'app address': 'blocked',
      });
      // Files it could not load are asked of the app, which hands over its asset folders' files only:
      // once a file of its own folder (not a picture either) has been handed over, the others were answered.
      const answers = () =>
        inPage(page, () =>
          ['own-file', 'app-page', 'app-page-dotted', 'app-style'].map((id) => {
            const el = document.getElementById(id) as HTMLImageElement | HTMLLinkElement;
            return `${id} ${/^blob:/.test('src' in el ? el.src : el.href) ? 'handed over' : 'refused'}`;
          }),
        );
      await expect.poll(async () => (await answers())[0]).toBe('own-file handed over');
      expect(await answers()).toEqual([
        'own-file handed over',
        'app-page refused',
        'app-page-dotted refused',
        'app-style refused',
      ]);
      // Its own storage, where it has one, is not the app's.
      await inPage(page, () => {
        try {
          localStorage.setItem('CapacitorStorage.gamification_uuid', 'evil');
        } catch {
          // an opaque origin has no storage at all
        }
      });
      expect(await page.evaluate(() => Object.values(localStorage))).not.toContain('evil');
    });

    test('stays in its sandbox when it navigates itself to a file of the app', async ({ page }) => {
      const back = `/downloaded_assets${routeOf(HISTORY)}/more/back.html`;
      await markDocument(page);
      await pageFrame(page)
        .locator('html')
        .evaluate((_, to) => void (location.href = to), back);
      // The file's script has run once the document that replaced the page has loaded.
      await expect.poll(() => documentMarked(page)).toBe(false);
      await inPage(page, loaded);
      expect(await page.evaluate(() => (window as unknown as { breached?: string }).breached)).toBeUndefined();
      expect(await page.title()).not.toBe('breached');
      // the frame itself keeps the page opaque, whatever document it loads next
      if (opaqueOrigin)
        await expect(topScreen(page).locator('iframe').first()).not.toHaveAttribute('sandbox', /allow-same-origin/);
    });

    test("cannot get back to the app's origin through another site's frame", async ({ page, outside }) => {
      const back = new URL(`/downloaded_assets${routeOf(HISTORY)}/more/back.html`, page.url()).href;
      outside.on(EVIL, (_request, route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: `<iframe src="${back}"></iframe>` }),
      );
      const embedded = outside.waitFor((r) => r.url.pathname === '/embed.html');
      await inPage(page, () => {
        const frame = Object.assign(document.createElement('iframe'), { id: 'embed' });
        document.body.append(frame);
        frame.src = 'https://evil.example.test/embed.html';
      });
      await embedded;
      // The other site's frame has loaded, and with it the frame it holds (the app's file, or its refusal).
      const embed = () => page.frames().find((f) => f.url() === 'https://evil.example.test/embed.html');
      await expect.poll(() => embed() !== undefined).toBe(true);
      await embed()!.evaluate(loaded);
      expect(await page.evaluate(() => (window as unknown as { breached?: string }).breached)).toBeUndefined();
      expect(await page.title()).not.toBe('breached');
    });

    test('cannot move the app: no top navigation, no popping of app screens', async ({ page, outside }) => {
      const address = page.url();
      await inPage(page, () => {
        try {
          top!.location.href = 'https://evil.example.test/top';
        } catch {
          // refused: the frame may not navigate the app
        }
        try {
          top!.location.replace('https://evil.example.test/top');
        } catch {
          // refused
        }
        // the joint history, bypassing the web view's own history.back
        History.prototype.back.call(history);
        history.back();
        history.go(-2);
      });
      // The app has handled every message the page sent before this call's answer.
      await inPage(page, () =>
        (window as unknown as { velmora: { callHandler(name: string): Promise<unknown> } }).velmora
          .callHandler('noSuchHandler')
          .catch(() => {}),
      );
      await framesPainted(page);
      expect(page.url()).toBe(address);
      expect(await screenCount(page)).toBe(2);
      await expect(pageHeading(page)).toHaveText(HISTORY);
      expect(outside.matching(EVIL)).toEqual([]);
      // the app is still the app: its own back works
      await backButton(page).click();
      await expect.poll(() => screenCount(page)).toBe(1);
    });

    test('links of pages it opens from data: and blob: addresses and of its sub-frames follow the link rules', async ({
      page,
      outside,
    }) => {
      // a data: page opened with window.open shows in the web view, with the web view's script
      await runOnTap(
        page,
        '() => window.open(`data:text/html,<h1>From data</h1><a href="https://evil.example.test/from-data">Away</a>`)',
      );
      await expect(pageHeading(page)).toHaveText('From data');
      const fromData = outside.waitFor((r) => r.url.pathname === '/from-data');
      await pageFrame(page).getByRole('link', { name: 'Away' }).click();
      await fromData;
      await expect(pageHeading(page)).toHaveText('From data');

      // a blob: page it makes itself, opened by a link
      await inPage(page, () => {
        const html = '<h1>From blob</h1><a href="https://evil.example.test/from-blob">Away</a>';
        const link = Object.assign(document.createElement('a'), {
          href: URL.createObjectURL(new Blob([html], { type: 'text/html' })),
          target: '_blank',
          textContent: 'Blob page',
        });
        document.body.append(link);
      });
      await pageFrame(page).getByRole('link', { name: 'Blob page' }).click();
      await expect(pageHeading(page)).toHaveText('From blob');
      const fromBlob = outside.waitFor((r) => r.url.pathname === '/from-blob');
      await pageFrame(page).getByRole('link', { name: 'Away' }).click();
      await fromBlob;
      await expect(pageHeading(page)).toHaveText('From blob');

      // back to the page: links in its own sub-frames are decided too where the
      // page has an origin of its own; with an opaque origin every document has
      // a fresh one, so a sub-frame's link can move that sub-frame only
      await backButton(page).click();
      await backButton(page).click();
      await expect(pageHeading(page)).toHaveText(HISTORY);
      await markDocument(page);
      for (const [frame, name, path] of [
        ['#sub', 'Sub-frame link', '/from-sub-frame'],
        ['#own', 'Own file link', '/from-own-sub-frame'],
      ] as const) {
        const reached = outside.waitFor((r) => r.url.pathname === path);
        await pageFrame(page).frameLocator(frame).getByRole('link', { name }).click();
        await reached;
        if (!opaqueOrigin) await expect(pageFrame(page).frameLocator(frame).getByRole('link', { name })).toBeVisible();
      }
      // The links were decided (their requests are seen); the page is still the same document.
      await framesPainted(page);
      expect(await documentMarked(page)).toBe(true);
      await expect(pageHeading(page)).toHaveText(HISTORY);
      expect(await screenCount(page)).toBe(2);
    });
  });
}

test("the app's document runs within its Content-Security-Policy", async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = ((window as unknown as { violations: string[] }).violations = []);
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await useConfig(page, withoutInterstitials());
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'sha256-/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  await openTile(page, HISTORY);
  await pageFrame(page).getByRole('link', { name: 'The same story, opened right here' }).click();
  await expect(pageHeading(page)).toHaveText('The Great Storm of 1858');
  await backButton(page).click();
  await backButton(page).click();
  await expect.poll(() => screenCount(page)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  // and what it does not allow is refused
  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(injected).toBe(false);
});
