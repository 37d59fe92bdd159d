#!/usr/bin/env node
// Installs the npm packages from the lock file when they are missing or stale,
// so the README's commands work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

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

if (stale()) {
  console.log('Installing npm packages from package-lock.json ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
