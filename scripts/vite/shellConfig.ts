import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';
import { checkConfigText } from '../../src/app/config/check.ts';
import type { RawConfig } from '../../src/app/config/schema.ts';
import { resolveStaticPath, sendFile } from '../staticFiles.mjs';

// Brings the generated configuration and its assets into the app:
// checks the configuration (a failing check stops the build), embeds it in
// index.html, and serves / copies the asset folders.

// packages/ holds assets that belong to one part of the shell (the audio player's default artwork).
export const ASSET_FOLDERS = ['downloaded_assets', 'assets', 'packages'] as const;

export interface ShellConfigOptions {
  /** Project root; asset paths of the configuration are relative to it. */
  readonly root: string;
  /** The configuration file (APP_CONFIG, default config/app-config.json). */
  readonly configFile: string;
}

export function loadCheckedConfig({ root, configFile }: ShellConfigOptions): string {
  const text = readFileSync(configFile, 'utf8');
  const result = checkConfigText(text, { assetExists: (p) => isFile(path.join(root, p)) });
  if (!result.ok) {
    const lines = result.problems.map((p) => `  ${path.relative(root, configFile)}: ${p}`).join('\n');
    throw new Error(`The configuration is not valid:\n${lines}`);
  }
  return JSON.stringify(result.config);
}

export function shellConfig(options: ShellConfigOptions): Plugin {
  let configJson = '';
  let firstScreen = '';
  let building = false;
  return {
    name: 'shell-config',
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
    },
    async buildStart() {
      this.addWatchFile(options.configFile);
      configJson = loadCheckedConfig(options);
      if (building) firstScreen = await prerender(options.root, JSON.parse(configJson) as RawConfig);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const config = JSON.parse(configJson) as RawConfig;
        // "<" escaped so no text of the configuration can close the script element.
        const embedded = configJson.replace(/</g, '\\u003c');
        // The first screen's pictures and the error-reporting client (started before
        // the first screen) download while the main script is parsed.
        const preloads = firstScreenImages(config).map(
          (src) => `<link rel="preload" as="image" href="/${escapeHtml(src)}">`,
        );
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type === 'chunk' && chunk.name === 'sentryClient')
            preloads.push(`<link rel="modulepreload" href="/${chunk.fileName}">`);
        }
        return html
          .replace('<title></title>', `<title>${escapeHtml(config.appName)}</title>`)
          .replace('<div id="root"></div>', `<div id="root">${firstScreen}</div>${firstScreen ? EARLY_TAP : ''}`)
          .replace(
            '<!--app-config-->',
            `<script type="application/json" id="app-config">${embedded}</script>\n    ${preloads.join('\n    ')}`,
          );
      },
    },
    configureServer(server) {
      server.middlewares.use(assetMiddleware(options.root));
    },
    generateBundle() {
      for (const folder of ASSET_FOLDERS) {
        for (const file of listFiles(path.join(options.root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: path.relative(options.root, file).split(path.sep).join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

// Renders the first screen with the app's own components through a throwaway
// dev server in middleware mode (it compiles the TSX and ignores CSS imports).
async function prerender(root: string, config: RawConfig): Promise<string> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
      prerenderFirstScreen: (c: RawConfig) => string;
    };
    return module.prerenderFirstScreen(config);
  } finally {
    await server.close();
  }
}

// A tile tapped on the prebuilt first screen, before the app has started, is
// remembered; the app opens it once it runs.
const EARLY_TAP = `<script>addEventListener('click',function(e){var t=e.target.closest&&e.target.closest('.prerendered [data-route]');if(t)window.__earlyTap=t.getAttribute('data-route')},true)</script>`;

function firstScreenImages(config: RawConfig): string[] {
  const first = config.activities.find((a) => a.routePath === config.initialRoute);
  if (first?.type !== 'dashboard') return [];
  return first.children.flatMap((link) => {
    const tile = config.activities.find((a) => a.routePath === link.childRoute)?.tiles?.[link.dashboardRoute];
    return tile ? [tile.image] : [];
  });
}

/** Serves the asset folders in the dev server as the built app serves them (real 404s, byte ranges). */
export function assetMiddleware(root: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const raw = (req.url ?? '/').split(/[?#]/)[0]!;
    const folder = raw.split('/')[1];
    if (!ASSET_FOLDERS.includes(folder as (typeof ASSET_FOLDERS)[number])) return next();
    const file = resolveStaticPath(root, raw);
    if (!file) {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
  };
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
