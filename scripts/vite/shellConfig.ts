import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Connect, Logger, Plugin, ViteDevServer } from 'vite';
import { checkConfigFile, reportLines } from '../../src/core/config/checkFile.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { resolveStaticPath, sendFile } from '../staticFiles.mjs';
import { normalizeRequestTarget } from '../../src/platform/assets/requestPath.mjs';
import { listFiles } from '../app/appFiles.ts';
import { buildStamp, restFileName, splitConfig } from './configParts.ts';
import { REPLACED_LANGUAGE_CODES, RIGHT_TO_LEFT_LANGUAGES } from '../../src/core/locale/locale.ts';
import { REACT_LIBRARIES, REACT_ON_PREACT } from './reactOnPreact.ts';
import { tilesFirst } from './tilesFirst.ts';
import { EARLY_TAP } from './earlyTap.ts';
// Rendered through a dev server below (it compiles the app's TSX): only its type is imported.
import type { PrebuiltScreens } from '../../src/app/prerender.tsx';

// Brings the generated configuration and its assets into the app:
// checks the configuration (a failing check stops the build), embeds it in
// index.html (in a build, only what the first screen needs: the rest goes
// into a file of its own, see configParts.ts), and serves / copies the asset folders.

// packages/ holds assets that belong to one part of the shell (the audio player's default artwork).
export const ASSET_FOLDERS = ['downloaded_assets', 'assets', 'packages'] as const;

export interface ShellConfigOptions {
  /** Project root; asset paths of the configuration are relative to it. */
  readonly root: string;
  /** The configuration file (APP_CONFIG, default config/app-config.json). */
  readonly configFile: string;
  /** The folder the configuration's asset paths are relative to (APP_ASSETS, default: root). */
  readonly assetsRoot?: string;
}

/** Thrown when the configuration does not pass the check; the message holds one line per problem. */
export class ConfigError extends Error {
  override name = 'ConfigError';
  constructor(message: string) {
    super(message);
    // The lines say everything; a stack trace into the build tool would only hide them.
    this.stack = `${this.name}: ${message}`;
  }
}

export interface CheckedConfig {
  /** The checked configuration as JSON text, as the app reads it. */
  readonly json: string;
  readonly config: RawConfig;
  /** Warning lines ("<file>: warning: …"), printed but not stopping anything. */
  readonly warnings: readonly string[];
}

/** The build's check of the configuration: the same one `npm run check-config` runs. */
export function loadCheckedConfig({ root, configFile, assetsRoot }: ShellConfigOptions): CheckedConfig {
  const result = checkConfigFile(configFile, { root, assetsRoot });
  const { errors, warnings } = reportLines(result);
  if (!result.ok || !result.config) {
    const lines = [...errors, ...warnings].map((line) => `  ${line}`).join('\n');
    throw new ConfigError(`The configuration is not valid:\n${lines}`);
  }
  return { json: JSON.stringify(result.config), config: result.config, warnings };
}

export function shellConfig(options: ShellConfigOptions): Plugin {
  let checked: CheckedConfig | null = null;
  let built: BuiltConfig | null = null;
  let firstScreen = '';
  let nextScreens = '';
  let building = false;
  let logger: Logger | null = null;
  let shownWarnings = '';
  const load = () => {
    checked = loadCheckedConfig(options);
    // The dev server checks on every page load; the same warnings are printed once.
    if (checked.warnings.join('\n') !== shownWarnings) for (const line of checked.warnings) logger?.warn(line);
    shownWarnings = checked.warnings.join('\n');
    return checked;
  };
  return {
    name: 'shell-config',
    config() {
      // Fonts stay files: inlined, every face's fallback format would sit in the
      // first screen's style sheet as text that no browser reads.
      return { build: { assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined) } };
    },
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
      logger = config.logger;
      // A build refuses a broken file before anything is bundled: its lines once, and nothing else.
      if (building) load();
    },
    async buildStart() {
      this.addWatchFile(options.configFile);
      if (building) {
        built = builtConfig(checked ?? load());
        // From the first part, as the app reads it at start.
        ({ markup: firstScreen, nextScreens } = await prerender(
          options.root,
          built.parts.first,
          built.restJson !== null,
        ));
        return;
      }
      // The dev server starts with a broken file too: the page shows the problem until it is fixed.
      try {
        load();
      } catch (error) {
        logger?.error(error instanceof Error ? error.message : String(error));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server checks again on every page load, so a broken file shows in the overlay.
        const current = ctx.server || !checked ? load() : checked;
        // The dev server embeds the whole configuration, read afresh on every load.
        const page = built
          ? renderIndexHtml(html, {
              json: built.firstJson,
              config: built.parts.first,
              firstScreen,
              nextScreens,
              stamp: built.stamp,
              restUrl: built.restJson === null ? null : `/${restFileName(built.stamp)}`,
            })
          : renderIndexHtml(html, { json: current.json, config: current.config, firstScreen });
        const bundle = ctx.bundle;
        if (!bundle) return page;
        return tilesFirst(page, (href) => {
          const asset = bundle[href.replace(/^\//, '')];
          if (asset?.type !== 'asset') return null;
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        });
      },
    },
    configureServer(server) {
      reloadOnConfigChange(server, options, load);
      server.middlewares.use(assetMiddleware((folder) => folderRoot(options, folder)));
    },
    generateBundle() {
      if (built?.restJson != null) {
        this.emitFile({ type: 'asset', fileName: restFileName(built.stamp), source: built.restJson });
      }
      for (const folder of ASSET_FOLDERS) {
        const from = folderRoot(options, folder);
        for (const file of listFiles(path.join(from, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: path.relative(from, file).split(path.sep).join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

/** The configuration as a build writes it: its first part for index.html, the rest for a file of its own. */
interface BuiltConfig {
  readonly parts: ReturnType<typeof splitConfig>;
  readonly firstJson: string;
  readonly restJson: string | null;
  readonly stamp: string;
}

function builtConfig(checked: CheckedConfig): BuiltConfig {
  const parts = splitConfig(checked.config);
  return {
    parts,
    firstJson: parts.rest ? JSON.stringify(parts.first) : checked.json,
    restJson: parts.rest ? JSON.stringify(parts.rest) : null,
    stamp: buildStamp(checked.json),
  };
}

export interface IndexHtmlParts {
  /** The configuration embedded in the page (its first part, when the rest has a file of its own). */
  readonly json: string;
  readonly config: RawConfig;
  /** The prebuilt first screen (empty on the dev server). */
  readonly firstScreen: string;
  /** The element holding the screens its first tiles open, or ''. */
  readonly nextScreens?: string;
  /** The build's stamp of the configuration (by default, of `json`). */
  readonly stamp?: string;
  /** The address of the rest of the configuration, or null when `json` is the whole of it. */
  readonly restUrl?: string | null;
}

/**
 * Writes the configuration into index.html. Every text is inserted with a
 * replacer function: a replacement string would expand "$&", "$'", "$`" and "$$"
 * of the builder's texts.
 */
export function renderIndexHtml(
  html: string,
  { json, config, firstScreen, nextScreens = '', stamp = buildStamp(json), restUrl = null }: IndexHtmlParts,
): string {
  // "<" escaped so no text of the configuration can close the script element.
  const embedded = json.replace(/</g, '\\u003c');
  // The first screen's pictures download while the main script is parsed.
  const preloads = firstScreenImages(config).map((src) => `<link rel="preload" as="image" href="/${escapeHtml(src)}">`);
  const title = `<title>${escapeHtml(config.appName)}</title>\n    ${DIRECTION}`;
  // The same stamp on the markup and on the configuration tells the app that one was built from the other.
  const root = firstScreen
    ? `<div id="root" data-prebuilt="${stamp}">${firstScreen}</div>${EARLY_TAP}${nextScreens}`
    : '<div id="root"></div>';
  // The configuration (tens of kilobytes) closes the head: on a slow link the pictures' requests and
  // the style sheet above it would otherwise wait for its bytes, and no script reads it before the head is parsed.
  const rest = restUrl === null ? '' : ` data-rest="${escapeHtml(restUrl)}"`;
  const data = `<script type="application/json" id="app-config" data-build="${stamp}"${rest}>${embedded}</script>`;
  // Replacer functions: every text goes in as it stands, "$" and all.
  return html
    .replace('<title></title>', () => title)
    .replace('<div id="root"></div>', () => root)
    .replace('<!--app-config-->', () => preloads.join('\n    '))
    .replace('</head>', () => `  ${data}\n  </head>`);
}

// A changed configuration or asset reloads the app; a configuration that no longer
// passes the check is shown in the terminal and in the browser's error overlay.
function reloadOnConfigChange(server: ViteDevServer, options: ShellConfigOptions, load: () => CheckedConfig): void {
  const configFile = path.resolve(options.configFile);
  const folders = ASSET_FOLDERS.map((folder) => path.join(folderRoot(options, folder), folder) + path.sep);
  server.watcher.add([configFile, ...folders]);
  const settle = configSettler({
    read: () => readState(configFile),
    apply: () => {
      try {
        load();
        server.ws.send({ type: 'full-reload', path: '*' });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        server.config.logger.error(message, { timestamp: true });
        server.ws.send({ type: 'error', err: { message, stack: '', plugin: 'shell-config', id: configFile } });
      }
    },
  });
  const onChange = (file: string) => {
    const changed = path.resolve(file);
    if (changed === configFile || folders.some((folder) => changed.startsWith(folder))) settle();
  };
  for (const event of ['change', 'add', 'unlink'] as const) server.watcher.on(event, onChange);
}

export interface SettlerOptions {
  /** The watched state as text (the file's bytes); equal reads mean nothing moved. */
  readonly read: () => string;
  /** Called once the state has stopped changing. */
  readonly apply: () => void;
  /** How long the state must stay the same. */
  readonly quietMs?: number;
}

/**
 * An editor or generator writing in place truncates the file first and fills it
 * after; the first change event may come between the two. Every event restarts
 * the wait, the state is applied once two reads a quiet period apart agree, and
 * a later event always wins over an earlier one: the page ends on the file as it is.
 */
export function configSettler({ read, apply, quietMs = 60 }: SettlerOptions): () => void {
  let generation = 0;
  const wait = (mine: number, previous: string) => {
    setTimeout(() => {
      if (mine !== generation) return;
      const now = read();
      if (now !== previous) wait(mine, now);
      else apply();
    }, quietMs);
  };
  return () => wait(++generation, read());
}

function readState(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    return `unreadable: ${(error as NodeJS.ErrnoException).code ?? String(error)}`;
  }
}

// Renders the first screen with the app's own components through a throwaway
// dev server in middleware mode (it compiles the TSX and ignores CSS imports).
async function prerender(root: string, config: RawConfig, restLater: boolean): Promise<PrebuiltScreens> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: {
      alias: [
        {
          find: /^use-sync-external-store\/shim(\/with-selector)?(\.js)?$/,
          replacement: path.join(import.meta.dirname, 'externalStoreOnPreact.ts'),
        },
        ...REACT_ON_PREACT,
      ],
    },
    ssr: { noExternal: REACT_LIBRARIES },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
      prerenderFirstScreen: (c: RawConfig, options: { restLater: boolean }) => Promise<PrebuiltScreens>;
    };
    return await module.prerenderFirstScreen(config, { restLater });
  } finally {
    await server.close();
  }
}

// The layout direction, decided by the app's locale rule (the first preferred
// language, old codes replaced), set before anything paints.
const RTL_CODES = [
  ...RIGHT_TO_LEFT_LANGUAGES,
  ...Object.keys(REPLACED_LANGUAGE_CODES).filter((old) =>
    RIGHT_TO_LEFT_LANGUAGES.includes(REPLACED_LANGUAGE_CODES[old]!),
  ),
];
const DIRECTION = `<script>(function(){var n=navigator,l=(n.languages&&n.languages[0])||n.language||'';if(${JSON.stringify(RTL_CODES)}.indexOf(l.replace(/_/g,'-').split('-')[0].toLowerCase())>=0)document.documentElement.dir='rtl'})()</script>`;

/** More tiles than a phone's first screen shows: their pictures are preloaded (the grid loads the others' as they come into view: EAGER_TILES of DashboardScreen.tsx). */
export const PRELOADED_TILES = 12;

function firstScreenImages(config: RawConfig): string[] {
  const first = config.activities.find((a) => a.routePath === config.initialRoute);
  if (first?.type !== 'dashboard') return [];
  const byRoute = new Map<string, RawConfig['activities'][number]>();
  for (const a of config.activities) if (!byRoute.has(a.routePath)) byRoute.set(a.routePath, a);
  const images = first.children.slice(0, PRELOADED_TILES).flatMap((link) => {
    const tile = byRoute.get(link.childRoute)?.tiles?.[link.dashboardRoute];
    return tile ? [tile.image] : [];
  });
  return [...new Set(images)];
}

// The app's own files may come from elsewhere; the shell's folders are always the project's.
function folderRoot(options: ShellConfigOptions, folder: string): string {
  return folder === 'downloaded_assets' ? (options.assetsRoot ?? options.root) : options.root;
}

/**
 * Serves the asset folders in the dev server as the built app serves them
 * (real 404s, byte ranges, page files sandboxed). The folder is the one the
 * canonical path names, so "/%64ownloaded_assets/…" is a page file here too;
 * a path that reads as nothing is a 404 rather than a guess of Vite's own.
 */
export function assetMiddleware(rootOf: (folder: string) => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const canonical = normalizeRequestTarget(req.url ?? '/');
    const folder = canonical?.split('/')[1];
    if (canonical !== null && !ASSET_FOLDERS.includes(folder as (typeof ASSET_FOLDERS)[number])) return next();
    const file = canonical === null ? null : resolveStaticPath(rootOf(folder!), canonical);
    if (!file) {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
