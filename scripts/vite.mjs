#!/usr/bin/env node
// npm start and npm run build: Vite with the project's own options.
//   --assets <folder that holds downloaded_assets/>   where the app's asset files are (also APP_ASSETS)
//   --host                                            (npm start) serve on the local network, with a QR code
// Everything else goes to Vite as it is.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ASSETS_USAGE, takeAssetsOption } from './assetsOption.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const [command = 'dev', ...args] = process.argv.slice(2);
const { assetsRoot, rest, problem } = takeAssetsOption(args, { root });
if (problem) {
  console.error(`${problem}\nusage: npm ${command === 'build' ? 'run build' : 'start'} -- [${ASSETS_USAGE}]`);
  process.exit(2);
}
// vite.config.ts reads the folder from here, as it does when APP_ASSETS is set by hand.
process.env.APP_ASSETS = assetsRoot;
process.argv = [process.argv[0], path.join(root, 'node_modules/vite/bin/vite.js'), command, ...rest];
await import(pathToFileURL(process.argv[1]).href);
