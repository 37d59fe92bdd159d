// npm run check-config [-- --strict] [--assets <dir>] [file]: checks a configuration file and the assets it names.
// Unknown keys are warnings (generators may add fields of their own); --strict makes them errors.
import path from 'node:path';
import { checkConfigFile, reportLines } from '../src/core/config/checkFile';
import { ASSETS_USAGE, takeAssetsOption } from './assetsOption.mjs';

const USAGE = `usage: npm run check-config -- [file] [--strict] [${ASSETS_USAGE}]`;
const root = process.cwd();
const { assetsRoot, rest, problem } = takeAssetsOption(process.argv.slice(2), { root });
const strict = rest.includes('--strict');
const unknown = rest.find((a) => a.startsWith('-') && a !== '--strict');
const files = rest.filter((a) => !a.startsWith('-'));
if (problem) fail(problem);
if (unknown) fail(`${unknown}: expected a configuration file, --strict or --assets <dir>, found an unknown option`);
if (files.length > 1) fail(`${files[1]}: expected one configuration file, found a second one`);
const file = path.resolve(files[0] ?? process.env.APP_CONFIG ?? 'config/app-config.json');

const result = checkConfigFile(file, { root, assetsRoot, strict });
const { errors, warnings } = reportLines(result);
for (const line of warnings) console.warn(line);
if (result.ok && result.config) {
  console.log(`${result.shown}: valid (${result.config.activities.length} activities)`);
} else {
  for (const line of errors) console.error(line);
  process.exit(1);
}

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}
