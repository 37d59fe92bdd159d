#!/usr/bin/env node
// Installs the npm packages from the lock file when they are missing or stale,
// so the README's commands work on a fresh clone. It says what it does while it
// works and prints npm's errors only: engine and install-script notices are not
// something a builder has to act on.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { clearInterval, setInterval } from 'node:timers';

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
const stale = () => {
  if (!existsSync(installed)) return true;
  const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).some(
    ([name, info]) => name !== '' && !info.optional && have[name]?.version !== info.version,
  );
};

if (stale()) await install();

async function install() {
  const count = Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}).length - 1;
  console.log(`Installing ${count} npm packages from ${lock} (about a minute on a first run) ...`);
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 13)) {
    console.log(
      `  Node ${process.versions.node}: the dev commands run on it; the phone projects' Capacitor CLI needs Node 22, which npm run app fetches.`,
    );
  }
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const beat = setInterval(() => console.log(`  still installing (${seconds()} s) ...`), 20_000);
  const code = await new Promise((resolve) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    spawn(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' })
      .on('exit', (status) => resolve(status ?? 1))
      .on('error', (error) => {
        console.error(`npm ci: expected to start npm, found ${error.message}`);
        resolve(1);
      });
  });
  clearInterval(beat);
  if (code !== 0) {
    console.error(`npm ci: expected the packages installed, found exit code ${code} (npm's lines above say why)`);
    process.exit(code);
  }
  console.log(`Installed in ${seconds()} s.`);
}
