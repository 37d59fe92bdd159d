import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';
import type { NativeTestOptions } from './e2e/support/native';

// A port the system has free now, unless one is given: the tests never answer on (or reuse)
// a server the builder has open. Set in the environment, so the workers read the same one.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);

function freePort(): string {
  const script =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

export default defineConfig<NativeTestOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // Tests pass without retries; CI keeps one as a net, and every retried test is named.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/retryReporter.ts']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    // The built app registers its service worker; only the tests about it allow one.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'chromium' },
    // The phone build's tests again on the phone's own origin: there the app and
    // its custom pages share one host, and the pages take the opaque-origin path.
    {
      name: 'phone-origin',
      testMatch: /native\w*\.e2e\.ts$|tilesFirstNative\.e2e\.ts$/,
      use: { baseURL: 'https://localhost', nativeOrigin: 'phone' },
    },
  ],
  webServer: {
    command: `node scripts/serve.mjs dist ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
  },
});
