import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium from CHROMIUM_PATH or PATH; a missing browser fails the run. */
export function chromiumPath(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((n) => path.join(dir, n)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next
    }
  }
  throw new Error(
    `Browser tests need Chromium: expected an executable at ${process.env.CHROMIUM_PATH ?? '"chromium" on PATH'}, found none. ` +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Flags for every Chromium the tests and benchmarks start: no background traffic, media may play at once. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
  // A document a test fulfils has no address, so Chromium would count it as a public
  // site and block its frames on the loopback server (the web view's pages).
  '--disable-features=LocalNetworkAccessChecks',
];
