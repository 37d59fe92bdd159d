// File lookup and answers shared by the static server and the dev server's asset middleware.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { contentType } from './contentType.mjs';

/**
 * The file under `root` that a request path names, or null. Each segment is
 * decoded once; a segment that decodes to a dot segment or holds a slash,
 * backslash or NUL names no file, so "..%2f" cannot climb out of a folder.
 *
 * @param {string} root absolute folder
 * @param {string} rawPathname the request's path as sent (still percent-encoded)
 * @returns {string | null}
 */
export function resolveStaticPath(root, rawPathname) {
  if (!rawPathname.startsWith('/')) return null;
  const segments = [];
  for (const raw of rawPathname.slice(1).split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const file = path.join(root, ...segments);
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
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
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = frameAncestors(file);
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
