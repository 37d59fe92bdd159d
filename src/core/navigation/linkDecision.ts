import { findActivity } from '../config/activities';
import type { Activity, AppConfig, CustomPageActivity } from '../config/types';
import { isInFolder, normalizePath } from '../../platform/assets/requestPath.mjs';

/** The custom pages' built-in error page, an asset of the shell itself. */
export const ERROR_PAGE_ASSET = 'assets/velmora_error_page.html';
/** Found in the web view's address while it shows the error page. */
export const ERROR_PAGE_MARKER = 'velmora_error_page';

const INTERNAL_SCHEMES = ['velmoraV3://', 'velmorav3://'] as const;
const EXTERNAL_SCHEMES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

/** What following a link leads to. Only "allow" lets the web view follow it itself. */
export type LinkOutcome =
  | { readonly kind: 'allow' }
  /** leave the app: browser, mail, dialler, messages, store */
  | { readonly kind: 'launch'; readonly url: string }
  /** an app link whose route path names no activity: nothing happens */
  | { readonly kind: 'unknownRoute'; readonly routePath: string }
  /** open an activity as a tile would */
  | { readonly kind: 'navigate'; readonly activity: Activity }
  /** open another file of a custom page on a new screen */
  | { readonly kind: 'openFile'; readonly page: CustomPageActivity; readonly assetKey: string }
  /** a file path that would leave the page's folder: a new screen with the error page */
  | { readonly kind: 'openErrorPage'; readonly page: CustomPageActivity }
  /**
   * an address of the app's own origin that is not one of its page files (the
   * app's document, its code, an unreadable path): neither followed nor
   * launched, as another tab of that origin would be the app, within the page's reach
   */
  | { readonly kind: 'appAddress'; readonly url: string };

export interface LinkContext {
  readonly config: AppConfig;
  /**
   * Absolute addresses of the app's own asset folders. The web view serves
   * the pages over the app's origin, so a page's relative links to its own
   * files arrive as such addresses; they stay in the web view.
   */
  readonly ownAssetFolders: readonly string[];
  /** The origin the app itself runs on; null where none is known. */
  readonly appOrigin: string | null;
}

/** Decides, in rule order, what a link the page is about to follow does. */
export function decideLink(url: string, context: LinkContext): LinkOutcome {
  if (url === '') return { kind: 'allow' };
  // Only these two spellings are app links; any other capitalisation is not.
  if (INTERNAL_SCHEMES.some((scheme) => url.startsWith(scheme))) return decideInternal(url, context.config);
  const own = ownAddress(url, context);
  if (own === 'page') return { kind: 'allow' };
  if (own === 'app') return { kind: 'appAddress', url };
  const lower = url.toLowerCase();
  if (lower.startsWith('http')) return { kind: 'launch', url };
  if (EXTERNAL_SCHEMES.some((scheme) => lower.startsWith(scheme))) return { kind: 'launch', url };
  return { kind: 'allow' };
}

/** Whether a decision lets the web view follow the link itself. */
export const answerOf = (outcome: LinkOutcome): 'allow' | 'cancel' => (outcome.kind === 'allow' ? 'allow' : 'cancel');

function decideInternal(url: string, config: AppConfig): LinkOutcome {
  const { routePath, subPath } = splitAppLink(url);
  const activity = findActivity(config, routePath);
  if (!activity) return { kind: 'unknownRoute', routePath };
  if (activity.kind === 'CustomPageActivity' && subPath !== '') {
    const assetKey = safeAssetKey(routePath, subPath);
    return assetKey === null
      ? { kind: 'openErrorPage', page: activity }
      : { kind: 'openFile', page: activity, assetKey };
  }
  // a sub-path with another kind of activity is ignored
  return { kind: 'navigate', activity };
}

/** "velmoraV3://custompage_X/more/page.html" → route path "/custompage_X", sub-path "/more/page.html". */
export function splitAppLink(url: string): { routePath: string; subPath: string } {
  const rest = url.slice(url.indexOf('://') + 3);
  const slash = rest.indexOf('/');
  return slash < 0
    ? { routePath: `/${rest}`, subPath: '' }
    : { routePath: `/${rest.slice(0, slash)}`, subPath: rest.slice(slash) };
}

/**
 * The asset key of a file inside a custom page's folder, or null when the
 * sub-path could reach anything outside that folder: dot segments (plain or
 * percent-encoded), empty segments ("//", a trailing "/"), backslashes,
 * encoded slashes, control characters or double encoding. A query or
 * fragment after the path is kept as it is.
 */
export function safeAssetKey(routePath: string, subPath: string): string | null {
  const cut = subPath.search(/[?#]/);
  const path = cut < 0 ? subPath : subPath.slice(0, cut);
  if (!path.startsWith('/') || routePath.slice(1).includes('/')) return null;
  for (const segment of path.slice(1).split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '' || decoded === '.' || decoded === '..') return null;
    // eslint-disable-next-line no-control-regex
    if (/[\\/\u0000-\u001f\u007f]/.test(decoded) || /%[0-9a-f]{2}/i.test(decoded)) return null;
  }
  return `downloaded_assets${routePath}${subPath}`;
}

/**
 * Whether an address is one of the app's own: a file of its asset folders
 * ("page"), anything else on the app's origin or an asset folder's ("app"),
 * or not the app's at all (null). The path is read as the servers and the
 * worker read it (decoded once, empty and dot segments folded), so
 * "/%64ownloaded_assets/…" and "//downloaded_assets/…" are page files too.
 */
function ownAddress(url: string, context: LinkContext): 'page' | 'app' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const folders = context.ownAssetFolders.map((folder) => new URL(folder));
  const origins = new Set([...folders.map((f) => f.origin), ...(context.appOrigin ? [context.appOrigin] : [])]);
  if (parsed.origin === 'null' || !origins.has(parsed.origin)) return null;
  const path = normalizePath(parsed.pathname);
  const inFolder = folders.some((f) => f.origin === parsed.origin && isInFolder(path, normalizePath(f.pathname) ?? ''));
  return inFolder ? 'page' : 'app';
}

/** Steps back for the back action: over the error page and the page that failed, else one. */
export function backSteps(currentUrl: string | null): -1 | -2 {
  return (currentUrl ?? 'null').includes(ERROR_PAGE_MARKER) ? -2 : -1;
}
