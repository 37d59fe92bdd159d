import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Connect, type Plugin } from 'vite';
import { frameAncestors } from '../staticFiles.mjs';
import { normalizeRequestTarget, pageSandboxFor } from '../../src/platform/assets/requestPath.mjs';
import { DEFAULT_SHELL } from '../../src/core/config/loader.ts';
import type { RawConfig } from '../../src/core/config/schema.ts';
import { FRAME_HOST_FILE } from '../../src/platform/webView/bridgeProtocol.ts';
import { PROMO_FRAME_FILE } from '../../src/services/gamification/promoFrameProtocol.ts';

// Parts of the app's document and its web views that the build makes: the
// web view's frame host page and the promo dialog's wrapper document (each
// with its own script inline, a classic script, since a sandboxed frame's
// module scripts would be cross-origin requests), and the app document's
// Content-Security-Policy, made from the configuration.

const BRIDGE_SOURCE = 'src/platform/webView/frame/pageBridge.ts';
const PROMO_FRAME_SOURCE = 'src/services/gamification/promoFrame.ts';

/**
 * A TypeScript entry and the modules it imports, bundled as the text of one
 * inline classic script: no module syntax and no "use strict" of its own (the
 * page's script runs as the host's classic script would).
 */
async function classicScript(root: string, source: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: false,
      sourcemap: false,
      lib: { entry: path.join(root, source), formats: ['iife'], name: 'frameScript' },
      rolldownOptions: { output: { strict: false } },
    },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    'output' in r ? r.output.filter((c) => c.type === 'chunk') : [],
  );
  if (chunks.length !== 1) throw new Error(`${source}: expected one script, found ${chunks.length}.`);
  const code = chunks[0]!.code;
  if (/^\s*(import|export)\s/m.test(code))
    throw new Error(`${source}: expected a classic script, found an import or export.`);
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** The frame host page: an empty document whose only content is the web view's own script. */
export async function frameHostHtml(root: string): Promise<string> {
  const script = await classicScript(root, BRIDGE_SOURCE);
  return `<!doctype html>\n<html><head><meta charset="utf-8"><script>${script}</script></head><body></body></html>\n`;
}

const PROMO_FRAME_STYLE =
  'html,body{margin:0;height:100%;overflow:hidden}object{display:block;width:100%;height:100%;border:0}';

/**
 * The promo dialog's wrapper document. It runs in a sandboxed frame with an
 * opaque origin, and carries a policy of its own (a frame loaded from an
 * address does not inherit the app's): its one script and style by hash,
 * and the promo page in its object (any https address, as the promo answer
 * names it). Its requests carry no referrer.
 */
export async function promoFrameHtml(root: string): Promise<string> {
  const script = await classicScript(root, PROMO_FRAME_SOURCE);
  const policy = [
    "default-src 'none'",
    `script-src '${sha256(script)}'`,
    `style-src '${sha256(PROMO_FRAME_STYLE)}'`,
    'object-src https:',
    // what the object's page goes on to open inside it
    'frame-src https:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return (
    `<!doctype html>\n<html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<meta name="referrer" content="no-referrer"><style>${PROMO_FRAME_STYLE}</style></head>` +
    `<body><script>${script}</script></body></html>\n`
  );
}

/** The static documents of the build beside index.html, by file name. */
const STATIC_DOCUMENTS: Record<string, (root: string) => Promise<string>> = {
  [FRAME_HOST_FILE]: frameHostHtml,
  [PROMO_FRAME_FILE]: promoFrameHtml,
};

export function webViewFrame({ root }: { root: string }): Plugin {
  // Every document the dev and preview servers give may be framed by its own origin only,
  // as scripts/serve.mjs answers (see frameAncestors).
  // The page folder's files are sandboxed too, decided on the canonical path (see requestPath.mjs).
  const onlyOwnAncestors: Connect.NextHandleFunction = (req, res, next) => {
    const target = req.url ?? '/';
    const ancestors = frameAncestors(normalizeRequestTarget(target) === `/${FRAME_HOST_FILE}` ? FRAME_HOST_FILE : '');
    const sandbox = pageSandboxFor(target);
    res.setHeader('Content-Security-Policy', sandbox ? `${sandbox}; ${ancestors}` : ancestors);
    next();
  };
  return {
    name: 'webview-frame',
    configureServer(server) {
      server.middlewares.use(onlyOwnAncestors);
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split(/[?#]/)[0]!.slice(1);
        const build = Object.hasOwn(STATIC_DOCUMENTS, name) ? STATIC_DOCUMENTS[name] : undefined;
        if (!build) return next();
        build(root).then(
          (html) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(html);
          },
          (error: unknown) => next(error),
        );
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(onlyOwnAncestors);
    },
    async generateBundle() {
      for (const [fileName, build] of Object.entries(STATIC_DOCUMENTS))
        this.emitFile({ type: 'asset', fileName, source: await build(root) });
    },
  };
}

/** Puts the policy in place of <!--content-security-policy--> in the built index.html. */
export function contentSecurityPolicy({ configFile }: { configFile: string }): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const config = JSON.parse(readFileSync(configFile, 'utf8')) as RawConfig;
        const policy = policyFor(config, inlineScriptHashes(html));
        // A replacer function: the policy is inserted as it stands, "$" and all.
        return html.replace(
          '<!--content-security-policy-->',
          () => `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`,
        );
      },
    },
  };
}

/**
 * What the app's own document may load and talk to: its own files, the
 * outside services the configuration names, and nothing else. The web view's
 * pages are not governed by it: they run in the frame host, a document of its own.
 */
export function policyFor(config: RawConfig, scriptHashes: readonly string[] = []): string {
  const firebase = config.firebaseWeb ? true : false;
  const push = typeof config.pushAppId === 'string' && config.pushAppId !== '';
  const tracks = config.activities.flatMap((a) => ('tracks' in a ? a.tracks : []));
  const promo = config.shell?.promoResponder ?? DEFAULT_SHELL.promoResponder;
  const directives: Record<string, Array<string | false>> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...scriptHashes.map((h) => `'${h}'`),
      firebase && 'https://www.googletagmanager.com',
      push && 'https://cdn.onesignal.com',
    ],
    // style attributes of the prebuilt first screen and the push SDK's prompt
    'style-src': ["'self'", "'unsafe-inline'", push && 'https://cdn.onesignal.com'],
    'font-src': ["'self'", 'data:'],
    // promo pictures come from whatever address the promo answer names
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': [
      "'self'",
      'blob:',
      'data:',
      ...tracks.filter((t) => t.sourceType === 'network').map((t) => originOf(t.location)),
    ],
    'connect-src': [
      "'self'",
      // the web view reads the data: pages it shows
      'data:',
      'blob:',
      originOf(config.statistics.baseUrl),
      !!config.errorReporting && originOf(config.errorReporting.dsn),
      originOf(promo.promoUrl),
      originOf(promo.imageUrl),
      // The web view probes the outside pages it shows (any https address
      // a link names) before it frames them.
      'https:',
      ...(firebase
        ? [
            'https://firebase.googleapis.com',
            'https://firebaseinstallations.googleapis.com',
            'https://www.google-analytics.com',
            'https://*.google-analytics.com',
            'https://www.googletagmanager.com',
          ]
        : []),
      ...(push ? ['https://onesignal.com', 'https://api.onesignal.com', 'https://cdn.onesignal.com'] : []),
    ],
    // the web view's frame host (on the other name of a loopback server, see
    // frameEngine.ts) and the outside pages it shows, and the promo dialog's
    // wrapper document (its promo page is governed by the wrapper's own policy)
    'frame-src': ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources.filter((s): s is string => !!s))].join(' '))
    .join('; ');
}

/** Hashes of the inline scripts that run (not the JSON data blocks). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && type !== 'module' && type !== 'text/javascript') continue;
    hashes.push(sha256(match[2]!));
  }
  return hashes;
}

function sha256(text: string): string {
  return `sha256-${createHash('sha256').update(text).digest('base64')}`;
}

function originOf(url: string): string | false {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? false : origin;
  } catch {
    return false;
  }
}
