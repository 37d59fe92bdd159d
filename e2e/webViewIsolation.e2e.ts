import { expect, test, useConfig, useOverrides } from './support/fixtures';
import {
  backButton,
  inPage,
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

// The hostile page moves its frames between origins, and Chromium moves such frames between
// renderer processes. Under load Playwright now and then sees a moved frame attach twice and fails
// the test with a bare "Assertion error" from its frame manager (1 to 5 % of runs with six workers
// on this file alone); a test here gets two retries rather than one.
test.describe.configure({ retries: 2 });

const EVIL = 'evil.example.test';
const HISTORY = 'Harbour History';

const HOSTILE_PAGE = `<!DOCTYPE html><html><body>
<h1>Harbour History</h1>
<iframe id="sub" srcdoc="<a href='https://${EVIL}/from-sub-frame'>Sub-frame link</a>"></iframe>
<iframe id="own" src="more/part.html"></iframe>
<img id="app-page" src="/index.html" alt="">
<img id="app-page-dotted" src="..%2f..%2findex.html" alt="">
<link id="app-style" rel="stylesheet" href="/index.html">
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
      // Files it could not load are asked of the app, which hands over its asset folders' files only.
      await page.waitForTimeout(500);
      expect(
        await inPage(page, () =>
          ['app-page', 'app-page-dotted', 'app-style'].map((id) => {
            const el = document.getElementById(id) as HTMLImageElement | HTMLLinkElement;
            return `${id} ${/^blob:/.test('src' in el ? el.src : el.href) ? 'handed over' : 'refused'}`;
          }),
        ),
      ).toEqual(['app-page refused', 'app-page-dotted refused', 'app-style refused']);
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
      await pageFrame(page)
        .locator('html')
        .evaluate((_, to) => void (location.href = to), back);
      await page.waitForTimeout(1000);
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
      await page.waitForTimeout(1000);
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
      await page.waitForTimeout(500);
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
      for (const [frame, name, path] of [
        ['#sub', 'Sub-frame link', '/from-sub-frame'],
        ['#own', 'Own file link', '/from-own-sub-frame'],
      ] as const) {
        const reached = outside.waitFor((r) => r.url.pathname === path);
        await pageFrame(page).frameLocator(frame).getByRole('link', { name }).click();
        await reached;
        if (!opaqueOrigin) await expect(pageFrame(page).frameLocator(frame).getByRole('link', { name })).toBeVisible();
      }
      await page.waitForTimeout(300);
      await expect(pageHeading(page)).toHaveText(HISTORY);
      expect(await screenCount(page)).toBe(2);
    });

    test("a busy loop in the page does not freeze the app's header", async ({ page }) => {
      // The app records its painted frames and taps its own back button a second
      // from now; the test driver itself waits for the page, so all of it runs in the app.
      await backButton(page).evaluate((button) => {
        const w = window as unknown as { painted: number[]; poppedAt?: number };
        w.painted = [];
        const paint = () => {
          w.painted.push(Date.now());
          requestAnimationFrame(paint);
        };
        requestAnimationFrame(paint);
        setTimeout(() => (button as HTMLElement).click(), 1000);
        const watch = setInterval(() => {
          if (document.querySelectorAll('.route').length === 1) {
            w.poppedAt = Date.now();
            clearInterval(watch);
          }
        }, 10);
      });
      const busy = await inPage(page, () => {
        const from = Date.now() + 50;
        const until = from + 3000;
        setTimeout(() => {
          while (Date.now() < until) {
            // spin
          }
        }, 50);
        return { from, until };
      });
      await expect.poll(() => screenCount(page)).toBe(1);
      const { painted, poppedAt } = await page.evaluate(() => {
        const w = window as unknown as { painted: number[]; poppedAt: number };
        return { painted: w.painted, poppedAt: w.poppedAt };
      });
      // the tap was handled and the header kept painting while the page was still spinning
      expect(poppedAt).toBeLessThan(busy.until);
      expect(painted.filter((t) => t > busy.from + 200 && t < poppedAt).length).toBeGreaterThan(0);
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
