// npm run check-config [--strict] [file]: checks a configuration file and the assets it names.
// Unknown keys are warnings (generators may add fields of their own); --strict makes them errors.
import path from 'node:path';
import { checkConfigFile, reportLines } from '../src/app/config/checkFile';

const args = process.argv.slice(2);
const strict = args.includes('--strict');
const fileArg = args.find((a) => !a.startsWith('--'));
const root = process.cwd();
const file = path.resolve(fileArg ?? process.env.APP_CONFIG ?? 'config/app-config.json');

const result = checkConfigFile(file, { root, strict });
const { errors, warnings } = reportLines(result);
for (const line of warnings) console.warn(line);
if (result.ok && result.config) {
  console.log(`${result.shown}: valid (${result.config.activities.length} activities)`);
} else {
  for (const line of errors) console.error(line);
  process.exit(1);
}
