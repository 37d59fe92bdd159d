// Mistakes that builders make with values that have the right type: a colour
// written alpha last, an address without its scheme, a button whose address
// the shell cannot follow, a child shown twice. Each is one line.

type Json = Record<string, unknown>;

export interface MistakeContext {
  /** Whether the schema already reported a problem at or below this path. */
  readonly failed: (path: string) => boolean;
  readonly errors: string[];
  readonly warnings: string[];
}

/** Deeper than any configuration a builder writes (theirs stop at about eight levels). */
export const MAX_NESTING = 32;

/**
 * Where a parsed value nests deeper than MAX_NESTING levels, or null. Walked
 * without recursion: a file nested 10 000 levels deep must not overflow the stack.
 */
export function tooDeep(data: unknown): string | null {
  const stack: Array<{ value: unknown; path: string[] }> = [{ value: data, path: [] }];
  while (stack.length > 0) {
    const { value, path } = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (path.length >= MAX_NESTING) return pathText(path);
    const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
    for (const [key, child] of entries)
      stack.push({ value: child, path: [...path, typeof key === 'number' ? `[${key}]` : key] });
  }
  return null;
}

export function tooDeepLine(at: string): string {
  return `${at}: expected a configuration nested at most ${MAX_NESTING} levels deep, found one nested deeper`;
}

export function builderMistakes(config: Json, { failed, errors, warnings }: MistakeContext): void {
  const activities = Array.isArray(config.activities) ? config.activities : [];

  const routes = new Set(
    activities.flatMap((a) => (isObject(a) && typeof a.routePath === 'string' ? [a.routePath] : [])),
  );
  activities.forEach((activity, i) => {
    if (!isObject(activity)) return;
    const at = `activities[${i}]`;
    if (activity.type === 'dashboard' && Array.isArray(activity.children)) {
      const first = new Map<string, number>();
      activity.children.forEach((link, j) => {
        if (!isObject(link) || typeof link.childRoute !== 'string' || failed(`${at}.children[${j}].childRoute`)) return;
        const earlier = first.get(link.childRoute);
        if (earlier === undefined) first.set(link.childRoute, j);
        else
          errors.push(
            `${at}.children[${j}].childRoute: expected an activity not already on this dashboard, found ${JSON.stringify(link.childRoute)} (children[${earlier}] shows it)`,
          );
      });
    }
    if (activity.type === 'about') {
      for (const key of ['websiteUrl', 'contactUrl'] as const) {
        const url = activity[key];
        // An empty address leaves its button out.
        if (typeof url === 'string' && url.trim() !== '' && !failed(`${at}.${key}`) && !hasScheme(url))
          errors.push(
            `${at}.${key}: expected an address with its scheme (${suggestScheme(url)}), found ${JSON.stringify(url)}`,
          );
      }
    }
    (Array.isArray(activity.headerActions) ? activity.headerActions : []).forEach((action, j) => {
      const path = `${at}.headerActions[${j}].url`;
      if (!isObject(action) || typeof action.url !== 'string' || failed(path)) return;
      const problem = followProblem(action.url, routes);
      if (problem) errors.push(`${path}: expected ${FOLLOWED}, found ${JSON.stringify(action.url)}${problem}`);
    });
  });

  const drawer = isObject(config.drawer) && Array.isArray(config.drawer.entries) ? config.drawer.entries : [];
  drawer.forEach((entry, i) => {
    const path = `drawer.entries[${i}].activity`;
    if (!isObject(entry) || entry.type !== 'entry' || typeof entry.activity !== 'string' || failed(path)) return;
    if (hasScheme(entry.activity))
      errors.push(
        `${path}: expected the route path of an activity (a drawer row opens a screen of the app, not an address), found ${JSON.stringify(entry.activity)}`,
      );
  });

  colourOrderWarnings(config, activities, failed, warnings);
}

/** Whether a line is about a drawer entry's route; the drawer rule above already said it for addresses. */
export function isAddressInDrawer(path: string, route: unknown): boolean {
  return /^drawer\.entries\[\d+\]\.activity$/.test(path) && typeof route === 'string' && hasScheme(route);
}

// ---------------------------------------------------------------------------
// Addresses

// What a header action can lead to: the links a custom page can follow out of the app, or an app link.
const FOLLOWED =
  'a web address "https://…", an app link "velmoraV3://…" or a "mailto:", "tel:", "sms:" or "market://" address';
const FOLLOWED_SCHEMES = /^(https?:\/\/|mailto:|tel:|sms:|market:\/\/)/i;

function followProblem(url: string, routes: ReadonlySet<string>): string | null {
  if (url.trim() === '') return ' (an empty address: the button would do nothing)';
  if (/^velmora[Vv]3:\/\//.test(url)) {
    // The route must be an activity's; only these two spellings are app links.
    const route = `/${url.slice(url.indexOf('://') + 3).split('/')[0]}`;
    return routes.has(route) ? null : ` (no activity has the route ${JSON.stringify(route)})`;
  }
  if (/^velmora/i.test(url)) return ' (app links start "velmoraV3://")';
  if (FOLLOWED_SCHEMES.test(url)) return null;
  if (!hasScheme(url)) return ` (no scheme: ${suggestScheme(url)})`;
  return ' (the shell cannot follow that scheme: the button would do nothing)';
}

function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url.trim());
}

function suggestScheme(url: string): string {
  const text = url.trim();
  return /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(text) ? `"mailto:${text}"` : `"https://${text.replace(/^\/+/, '')}"`;
}

// ---------------------------------------------------------------------------
// Colours written "#RRGGBBAA"

// The palette roles that fill an area: text is drawn on them.
const FILL_ROLES = [
  'primary',
  'primaryContainer',
  'primaryVariant',
  'secondary',
  'secondaryContainer',
  'secondaryVariant',
  'background',
  'surface',
  'error',
] as const;

function colourOrderWarnings(
  config: Json,
  activities: readonly unknown[],
  failed: (path: string) => boolean,
  warnings: string[],
): void {
  const paletteOf = (theme: unknown) => (isObject(theme) && isObject(theme.palette) ? theme.palette : null);
  const palettes = [
    { at: 'theme.palette', palette: paletteOf(config.theme) },
    ...activities.map((a, i) => ({
      at: `activities[${i}].activityTheme.palette`,
      palette: isObject(a) ? paletteOf(a.activityTheme) : null,
    })),
  ];
  // The same mistake in many screens' palettes is one line, where it first occurs.
  const seen = new Set<string>();
  for (const { at, palette } of palettes) {
    if (!palette) continue;
    for (const role of FILL_ROLES) {
      const value = palette[role];
      if (typeof value !== 'string' || failed(`${at}.${role}`)) continue;
      const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(value);
      if (!match) continue;
      const alpha = parseInt(match[1]!, 16);
      // Less than half opaque: nobody means a see-through header bar or page.
      if (alpha >= 0x80 || seen.has(`${role}=${value}`)) continue;
      seen.add(`${role}=${value}`);
      const meant = `#${value.slice(7, 9)}${value.slice(1, 7)}`.toUpperCase();
      const opacity = Math.round((alpha / 255) * 100);
      warnings.push(
        `${at}.${role}: expected an opaque colour "#AARRGGBB" (alpha first), found ${JSON.stringify(value)}, which is ${opacity} % opaque (written "#RRGGBBAA"? that colour is "${meant}")`,
      );
    }
  }
}

// ---------------------------------------------------------------------------

function pathText(path: readonly string[]): string {
  const shown = path
    .slice(0, 4)
    .reduce((out, key) => (key.startsWith('[') ? `${out}${key}` : out ? `${out}.${key}` : key), '');
  return path.length > 4 ? `${shown}…` : shown;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
