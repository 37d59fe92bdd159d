import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { checkConfigText } from '../../src/app/config/check.ts';
import type { RawConfig } from '../../src/app/config/schema.ts';
import { contentType } from '../contentType.mjs';
import { configFingerprint } from '../../src/app/config/fingerprint.ts';
import { REPLACED_LANGUAGE_CODES, RIGHT_TO_LEFT_LANGUAGES } from '../../src/app/startup/locale.ts';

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
      handler(html) {
        const config = JSON.parse(configJson) as RawConfig;
        // "<" escaped so no text of the configuration can close the script element.
        const embedded = configJson.replace(/</g, '\\u003c');
        // The first screen's pictures download while the main script is parsed.
        const preloads = firstScreenImages(config).map(
          (src) => `<link rel="preload" as="image" href="/${escapeHtml(src)}">`,
        );
        return html
          .replace('<title></title>', `<title>${escapeHtml(config.appName)}</title>`)
          .replace(
            '<div id="root"></div>',
            firstScreen
              ? `<div id="root" data-prebuilt="${configFingerprint(embedded)}">${firstScreen}</div>${EARLY_TAP}`
              : '<div id="root"></div>',
          )
          .replace('</title>', `</title>\n    ${DIRECTION}`)
          .replace(
            '<!--app-config-->',
            `<script type="application/json" id="app-config">${embedded}</script>\n    ${preloads.join('\n    ')}`,
          );
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const folder = url.pathname.split('/')[1];
        if (!ASSET_FOLDERS.includes(folder as (typeof ASSET_FOLDERS)[number])) return next();
        const file = safeJoin(options.root, decodeURIComponent(url.pathname));
        if (!file || !isFile(file)) {
          res.statusCode = 404;
          res.end('Not found');
          return;
        }
        res.setHeader('Content-Type', contentType(file));
        createReadStream(file).pipe(res);
      });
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

// A tile, header action or leading button tapped on the prebuilt first screen
// before the app listens is remembered; the app taps it again once it runs.
const EARLY_TAP = `<script>(function(){var r=document.getElementById('root'),t=window.__earlyTaps={selectors:[]};addEventListener('click',function(e){if(!r.hasAttribute('data-prebuilt')||!e.target.closest)return;var b=e.target.closest('.tile-card[data-route],.header-action[data-action],.header-leading');if(!b)return;var k=b.classList.contains('tile-card')?'tile-card':b.classList.contains('header-action')?'header-action':'header-leading',a={'tile-card':'data-route','header-action':'data-action'}[k];t.selectors.push('#root .'+k+(a?'['+a+'="'+CSS.escape(b.getAttribute(a))+'"]':''))},true)})()</script>`;

// The layout direction, decided by the app's locale rule (the first preferred
// language, old codes replaced), set before anything paints.
const RTL_CODES = [
  ...RIGHT_TO_LEFT_LANGUAGES,
  ...Object.keys(REPLACED_LANGUAGE_CODES).filter((old) =>
    RIGHT_TO_LEFT_LANGUAGES.includes(REPLACED_LANGUAGE_CODES[old]!),
  ),
];
const DIRECTION = `<script>(function(){var n=navigator,l=(n.languages&&n.languages[0])||n.language||'';if(${JSON.stringify(RTL_CODES)}.indexOf(l.replace(/_/g,'-').split('-')[0].toLowerCase())>=0)document.documentElement.dir='rtl'})()</script>`;

function firstScreenImages(config: RawConfig): string[] {
  const first = config.activities.find((a) => a.routePath === config.initialRoute);
  if (first?.type !== 'dashboard') return [];
  return first.children.flatMap((link) => {
    const tile = config.activities.find((a) => a.routePath === link.childRoute)?.tiles?.[link.dashboardRoute];
    return tile ? [tile.image] : [];
  });
}

function safeJoin(root: string, urlPath: string): string | null {
  const file = path.normalize(path.join(root, urlPath));
  return file.startsWith(root + path.sep) ? file : null;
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
