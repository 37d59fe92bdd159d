import { expect, test, NO_INTERSTITIALS, useOverrides } from './support/fixtures';
import { framesPainted } from './support/ads';
import { answerStatistics, APP_KEY, isPing, setVisibility, STATS_HOST } from './support/statistics';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

test.describe('statistics pings', () => {
  test('the launch ping goes to the server host with the launch flag, keys in order', async ({
    page,
    outside,
    consoleLines,
  }) => {
    answerStatistics(outside);
    const before = Date.now();
    await page.goto('/');
    const ping = await outside.waitFor(isPing);
    expect(ping.method).toBe('GET');
    expect(ping.url.protocol).toBe('https:');
    expect(ping.url.host).toBe(STATS_HOST);
    const query = [...ping.url.searchParams.entries()];
    expect(query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(query)).toMatchObject({ _v: '3', a: APP_KEY, l: '1', f: '0' });
    const cacheBuster = Number(ping.url.searchParams.get('_cb'));
    expect(cacheBuster).toBeGreaterThanOrEqual(before);
    expect(cacheBuster).toBeLessThanOrEqual(Date.now());
    await expect.poll(() => consoleLines).toContain(`Ping url -> ${ping.url.href}`);
    await expect.poll(() => consoleLines).toContain('{}');
  });

  test('a return to the foreground pings with the return flag', async ({ page, outside }) => {
    answerStatistics(outside);
    await page.goto('/');
    await outside.waitFor(isPing);
    await setVisibility(page, 'hidden');
    // The change was handled in the page's task above; what it started has run since.
    await framesPainted(page);
    expect(outside.matching(isPing)).toHaveLength(1);
    await setVisibility(page, 'visible');
    await expect.poll(() => outside.matching(isPing).length).toBe(2);
    // A ping sent on hiding would have come before the one on return.
    const resumed = outside.matching(isPing)[1]!;
    expect(resumed.url.searchParams.get('l')).toBe('0');
    expect(resumed.url.searchParams.get('f')).toBe('1');
  });

  test('an unreachable server is logged and the app goes on', async ({ page, outside, consoleLines }) => {
    // no responder: the request is aborted as on a phone without network
    await page.goto('/');
    await outside.waitFor(isPing);
    await expect.poll(() => consoleLines.some((l) => l.startsWith('StatisticsService.ping() error: '))).toBe(true);
    await expect(page.getByRole('button').first()).toBeVisible();
  });

  test('an answer that is not JSON is logged and changes nothing', async ({ page, outside, consoleLines }) => {
    outside.on(STATS_HOST, (_r, route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<html><body>Bad gateway</body></html>',
      }),
    );
    await page.goto('/');
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('StatisticsService.ping() error: ')))
      .toMatch(/SyntaxError/);
  });
});
