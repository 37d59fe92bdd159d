// File lookup and answers shared by the static server and the dev server's asset middleware.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { contentType } from './contentType.mjs';
import { normalizePath, normalizeRequestTarget, pageSandboxFor } from '../src/platform/assets/requestPath.mjs';

/**
 * The file under `root` that a request path names, or null. The path is read
 * as every other part of the app reads it (see requestPath.mjs): decoded once,
 * empty and dot segments folded, never above `root`.
 *
 * @param {string} root absolute folder
 * @param {string} rawPathname the request's path as sent (still percent-encoded)
 * @returns {string | null}
 */
export function resolveStaticPath(root, rawPathname) {
  const canonical = normalizePath(rawPathname);
  if (canonical === null || canonical.endsWith('/')) return null;
  const file = path.join(root, ...canonical.slice(1).split('/'));
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/**
 * The built app's server (scripts/serve.mjs): the build's files, index.html
 * for "/", real 404s for anything else.
 *
 * @param {string} root absolute folder of the build
 * @returns {import('node:http').RequestListener}
 */
export function buildServer(root) {
  return (req, res) => {
    // Decided on the path as every part of the app reads it (see requestPath.mjs).
    const canonical = normalizeRequestTarget(req.url ?? '/');
    const file = canonical === null ? null : resolveStaticPath(root, canonical === '/' ? '/index.html' : canonical);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    sendFile(req, res, file, {
      'Cache-Control': canonical?.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };
}

/**
 * Answers a request with a file: whole, or the byte range asked for. A range
 * of an empty file is answered with the whole (empty) file, as no byte range
 * of it exists to refuse.
 *
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 * @param {Record<string, string>} [extraHeaders]
 */
export function sendFile(req, res, file, extraHeaders = {}) {
  const size = statSync(file).size;
  const type = contentType(file);
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extraHeaders };
  const policy = servedPolicy(req.url ?? '/', file);
  if (policy) headers['Content-Security-Policy'] = policy;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2]) && size > 0) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD' || size === 0) return void res.end();
  createReadStream(file).pipe(res);
}

/**
 * The policy a response carries: every file of the page folder is sandboxed
 * (a page opened on its own, in a tab of the app's origin, must not be the
 * app), and every document may be framed by its own origin only.
 *
 * @param {string} target the request target as sent
 * @param {string} file the file that answers it
 * @returns {string | null}
 */
export function servedPolicy(target, file) {
  const sandbox = pageSandboxFor(target);
  const html = contentType(file).startsWith('text/html');
  if (!sandbox) return html ? frameAncestors(file) : null;
  return html ? `${sandbox}; ${frameAncestors(file)}` : sandbox;
}

/** The web view's frame host, which the app frames from the server's other loopback name. */
export const FRAME_HOST_FILE = 'webview-frame.html';

/**
 * Who may frame a document: only its own origin. The web view's pages run on
 * the server's other loopback name with their frame's origin kept, so a page
 * file of the app's origin framed down there would be the app's origin again,
 * inside the page: refused. The frame host itself is framed by the app.
 *
 * @param {string} file
 */
export function frameAncestors(file) {
  return path.basename(file) === FRAME_HOST_FILE
    ? "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*"
    : "frame-ancestors 'self'";
}
