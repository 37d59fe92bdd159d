/*
 * Loads the start page, waits for ten tiles and four seconds more, then prints the recorded plugin
 * calls, console lines and page errors.
 */
import { expect, test } from './support/native';

test('smoke', async ({ page, native, consoleLines }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('.tile-card')).toHaveCount(10);
  await page.waitForTimeout(4000);
  console.log(native.calls.map((c) => `${c.kind} ${c.plugin}.${c.method} ${JSON.stringify(c.options).slice(0, 150)}`).join('\n'));
  console.log(consoleLines.join('\n'));
  console.log(errors);
});
