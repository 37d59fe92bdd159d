// The one assets option of every command (check-config, npm start, the build,
// npm run app): `--assets <folder that holds downloaded_assets/>`, or APP_ASSETS.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

export const ASSETS_USAGE = '--assets <folder that holds downloaded_assets/>';

/**
 * Takes `--assets <dir>` and `--assets=<dir>` out of the arguments and resolves
 * the folder (the option, else APP_ASSETS, else the project root). Pointing at
 * downloaded_assets/ itself means its parent. `problem` is set when the folder
 * is missing or the option has no value.
 */
export function takeAssetsOption(argv, { root, env = process.env }) {
  const rest = [];
  let given;
  let problem = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--assets') {
      given = argv[i + 1];
      i++;
      if (given === undefined || given.startsWith('-'))
        problem = `--assets: expected a folder, found nothing (${ASSETS_USAGE})`;
    } else if (arg.startsWith('--assets=')) given = arg.slice('--assets='.length);
    else rest.push(arg);
  }
  const raw = given ?? env.APP_ASSETS;
  let assetsRoot = path.resolve(root, raw ?? '.');
  if (path.basename(assetsRoot) === 'downloaded_assets') assetsRoot = path.dirname(assetsRoot);
  if (!problem && !(existsSync(assetsRoot) && statSync(assetsRoot).isDirectory())) {
    const from = given !== undefined ? '--assets' : 'APP_ASSETS';
    problem = `${from} ${raw}: expected an assets folder, found none`;
  }
  return { assetsRoot, rest, problem };
}
