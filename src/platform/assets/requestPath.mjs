// One reading of a request path, shared by everything that decides by path:
// the custom pages' link rule, the web view's own-file check, the service
// worker and the project's static servers. If any two of them read a path
// differently ("/%64ownloaded_assets/…" as a page file for one and as an app
// address for another), a page can slip between them.

/** The folder of the app's own files; every document under it is a page, never the app. */
export const PAGE_FOLDER = 'downloaded_assets';

/**
 * What a page document gets from every server of the project: no same origin
 * (no reach into the app's storage, caches or worker), as inside the web view.
 */
export const PAGE_SANDBOX_POLICY = 'sandbox allow-scripts allow-forms allow-modals';

/**
 * The canonical form of a request path, or null when it names nothing.
 * Backslashes count as slashes (as browsers read http addresses), each
 * segment is decoded once, empty and "." segments are dropped, ".." drops
 * the segment before it (never above the root). A path that ends in a folder
 * keeps its final "/". Refused: a path not starting with a slash, broken
 * percent-encoding, and a decoded segment holding a slash, a backslash, a
 * control character or another percent-escape (double encoding).
 *
 * @param {string} pathname the path as sent (still percent-encoded), without query or fragment
 * @returns {string | null}
 */
export function normalizePath(pathname) {
  if (typeof pathname !== 'string' || !/^[/\\]/.test(pathname)) return null;
  const raw = pathname.slice(1).split(/[/\\]/);
  /** @type {string[]} */
  const segments = [];
  let folder = false;
  for (const part of raw) {
    let segment;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return null;
    }
    // eslint-disable-next-line no-control-regex
    if (/[/\\\u0000-\u001f\u007f]/.test(segment) || /%[0-9a-f]{2}/i.test(segment)) return null;
    folder = segment === '' || segment === '.' || segment === '..';
    if (segment === '..') segments.pop();
    else if (!folder) segments.push(segment);
  }
  return `/${segments.join('/')}${folder && segments.length > 0 ? '/' : ''}`;
}

/**
 * The canonical path of a request target as a server receives it ("/a/b?q#f"), or null.
 *
 * @param {string} target
 * @returns {string | null}
 */
export function normalizeRequestTarget(target) {
  return normalizePath(String(target).split(/[?#]/)[0] ?? '');
}

/**
 * Whether a canonical path lies inside a folder ("downloaded_assets", "assets/sub").
 *
 * @param {string | null} path
 * @param {string} folder
 */
export function isInFolder(path, folder) {
  const base = `/${folder.replace(/^\/+|\/+$/g, '')}/`;
  return path !== null && path.startsWith(base) && path.length > base.length;
}

/**
 * The Content-Security-Policy sandbox that a response for this request path
 * must carry, or null: every file of the page folder (its documents, and its
 * pictures, which an SVG makes a document too).
 *
 * @param {string} target the request target as sent
 * @returns {string | null}
 */
export function pageSandboxFor(target) {
  return isInFolder(normalizeRequestTarget(target), PAGE_FOLDER) ? PAGE_SANDBOX_POLICY : null;
}
