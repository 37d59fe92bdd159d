// npm run check-config [file]: checks a configuration file and the assets it names.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { checkConfigText } from '../src/app/config/check';

const root = process.cwd();
const file = path.resolve(process.argv[2] ?? process.env.APP_CONFIG ?? 'config/app-config.json');
const shown = path.relative(root, file) || file;

let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (error) {
  console.error(
    `${shown}: expected a readable configuration file, found ${(error as NodeJS.ErrnoException).code ?? error}`,
  );
  process.exit(2);
}

const result = checkConfigText(text, {
  assetExists: (asset) => {
    const full = path.resolve(root, asset);
    return full.startsWith(root + path.sep) && existsSync(full) && statSync(full).isFile();
  },
});

if (result.ok) {
  console.log(`${shown}: valid (${result.config.activities.length} activities)`);
} else {
  for (const problem of result.problems) console.error(`${shown}: ${problem}`);
  process.exit(1);
}
