import * as v from 'valibot';
import { contrastRatio, parseColor } from './color.ts';
import {
  configSchema,
  COLOR_PATTERN,
  NUMBER_RANGES,
  rangeText,
  ROUTE_PATTERNS,
  TEXT_FONT_FAMILIES,
  type NumberField,
  type RawConfig,
} from './schema.ts';
import type { GlyphTable, IconFamily } from './fontGlyphs.ts';
import { storeProblems } from './storeRules.ts';
import { builderMistakes, isAddressInDrawer, tooDeep, tooDeepLine } from './builderMistakes.ts';
import { pairsNeedingTones } from './colorPairs.ts';
import type { ThemePalette } from './types.ts';
import { shellTextsWarnings } from './checkShellTexts.ts';

// Checks a configuration file as the builder wrote it. Every problem is one line:
// "<field path>: expected <what>, found <what>". Errors stop the build; warnings
// (unknown keys, weak contrast) are printed and the build goes on.

export interface CheckOptions {
  /** Whether an asset path (relative to the project root) names an existing file. */
  readonly assetExists: (path: string) => boolean;
  /** The code points each icon font draws; without it icons are not checked against the fonts. */
  readonly glyphs?: GlyphTable | null;
  /** Unknown keys are errors instead of warnings. */
  readonly strict?: boolean;
  /** The assets folder as the missing-file lines name it ("the project folder", "../assets"). */
  readonly assetsFolder?: string;
}

export interface CheckResult {
  readonly ok: boolean;
  /** The checked configuration; null when there are errors. */
  readonly config: RawConfig | null;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/** The folder the configuration's own files are shipped from. */
export const CONFIG_ASSET_FOLDER = 'downloaded_assets';

export function checkConfigText(jsonText: string, options: CheckOptions): CheckResult {
  // Editors on some systems write a byte-order mark; it is not part of the JSON.
  const text = jsonText.startsWith('\uFEFF') ? jsonText.slice(1) : jsonText;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { ok: false, config: null, errors: [describeJsonError(text, error)], warnings: [] };
  }
  // Every later step walks the data; nesting no real file has is refused before any of them.
  const deep = tooDeep(data);
  if (deep !== null) return { ok: false, config: null, errors: [tooDeepLine(deep)], warnings: [] };

  const errors: string[] = [];
  const warnings: string[] = [];
  const parsed = v.safeParse(configSchema, data, { abortEarly: false });
  const issues = parsed.success ? [] : parsed.issues;
  const failedPaths = issues.map((issue) => formatPath(issue.path));

  // A required key that is missing while a stray key looks like it is one mistake: one line.
  const unknown = unknownKeys(configSchema as unknown as AnySchema, data, '');
  const missing = new Set<string>();
  for (const issue of issues) {
    const path = formatPath(issue.path);
    if (issue.received !== 'undefined') continue;
    const { parent, key } = splitPath(path);
    const stray = unknown.find((u) => u.parent === parent && u.nearest === key && isMisspelling(u.key, key));
    if (stray) {
      errors.push(
        `${stray.path}: expected the required key ${JSON.stringify(key)}, found ${JSON.stringify(stray.key)} (did you mean ${JSON.stringify(key)}? ${JSON.stringify(key)} is missing)`,
      );
      unknown.splice(unknown.indexOf(stray), 1);
      missing.add(path);
    }
  }
  for (const issue of issues) {
    const path = formatPath(issue.path);
    if (!missing.has(path)) errors.push(describeIssue(path, issue));
  }
  for (const u of unknown) {
    const line = `${u.path}: expected a known key, found ${JSON.stringify(u.key)}${u.nearest ? ` (did you mean ${JSON.stringify(u.nearest)}?)` : ''}`;
    (options.strict ? errors : warnings).push(line);
  }

  // Cross-field rules run on what is there, so one run reports everything that can be known.
  const failed = (path: string) =>
    failedPaths.some((f) => f === path || f.startsWith(`${path}.`) || f.startsWith(`${path}[`));
  if (isObject(data)) {
    crossFieldProblems(data, options, failed, errors, warnings);
    const store = storeProblems(data, failed);
    errors.push(...store.errors);
    warnings.push(...store.warnings);
  }

  const named = (lines: string[]) => lines.map((line) => nameActivity(line, data));
  const ok = errors.length === 0;
  return {
    ok,
    config: ok && parsed.success ? parsed.output : null,
    errors: named(unique(errors)),
    warnings: named(unique(warnings)),
  };
}

// ---------------------------------------------------------------------------
// Rules that span several fields

type Json = Record<string, unknown>;

function crossFieldProblems(
  config: Json,
  { assetExists, glyphs, assetsFolder }: CheckOptions,
  failed: (path: string) => boolean,
  errors: string[],
  warnings: string[],
): void {
  const problem = (path: string, expected: string, found: unknown) =>
    errors.push(`${path}: expected ${expected}, found ${show(found)}`);
  const activities = (Array.isArray(config.activities) ? config.activities : []).map((a, i) => ({
    raw: isObject(a) ? a : {},
    at: `activities[${i}]`,
  }));
  const typeOf = (a: Json) => (typeof a.type === 'string' && a.type in ROUTE_PATTERNS ? (a.type as RouteKind) : null);

  // Route paths: the ones that activities declare, and the ones that others name.
  const routes = new Map<string, { raw: Json; at: string }>();
  for (const activity of activities) {
    const route = activity.raw.routePath;
    if (typeof route === 'string' && !routes.has(route)) routes.set(route, activity);
  }
  const references = routeReferences(config, activities);
  const dangling = new Set(references.filter((r) => !routes.has(r.route)).map((r) => r.route));

  // A route path misspelt in its activity leaves every link to the intended one dangling:
  // report the route path once and let the links reach the activity.
  const aliasTo = new Map<string, { raw: Json; at: string }>();
  const misspelt = new Set<string>();
  for (const { raw, at } of activities) {
    const route = raw.routePath;
    const type = typeOf(raw);
    if (!type) continue;
    if (typeof route !== 'string' || failed(`${at}.routePath`)) {
      // Without its route path (already reported), links to the folder of its files still reach it.
      const intended = intendedRoute(raw, type, dangling, false);
      if (intended) {
        aliasTo.set(intended, { raw, at });
        dangling.delete(intended);
      }
      continue;
    }
    const referenced = references.some((r) => r.route === route);
    const intended = intendedRoute(raw, type, dangling, referenced);
    if (intended) {
      const by = listing([...new Set(references.filter((r) => r.route === intended).map((r) => r.by))]);
      problem(`${at}.routePath`, `${show(intended)} (the route that ${by} name)`, route);
      aliasTo.set(intended, { raw, at });
      misspelt.add(at);
      dangling.delete(intended);
    } else if (!ROUTE_PATTERNS[type].test(route)) {
      problem(`${at}.routePath`, routeForm(type), route);
      misspelt.add(at);
    } else if (routes.get(route)?.at !== at) {
      problem(`${at}.routePath`, 'a route path used by no other activity', route);
    }
  }
  const resolve = (route: string) => routes.get(route) ?? aliasTo.get(route) ?? null;
  // A dangling link to a route whose own activity failed is a consequence of that failure.
  const brokenRoute = (route: string) =>
    activities.some((a) => (misspelt.has(a.at) || failed(`${a.at}.routePath`)) && near(route, a.raw.routePath));
  // Without a list of activities (missing, misspelt or empty: reported once) every route would dangle.
  const noActivities = !Array.isArray(config.activities) || config.activities.length === 0;
  const requireRoute = (path: string, route: unknown) => {
    if (typeof route !== 'string' || failed(path) || resolve(route) || brokenRoute(route)) return;
    if (noActivities || isAddressInDrawer(path, route)) return;
    problem(path, 'the route path of an activity', route);
  };

  if (Array.isArray(config.activities) && !failed('activities')) {
    const about = activities.find((a) => a.raw.type === 'about');
    if (!about) {
      errors.push(
        'activities: expected an About activity ({ "type": "about", "routePath": "/about", … }: every header and the drawer open it), found none',
      );
    }
  }
  requireRoute('initialRoute', config.initialRoute);

  const requireAsset = (path: string, asset: unknown, folder: string = `${CONFIG_ASSET_FOLDER}/`) => {
    if (typeof asset !== 'string' || failed(path)) return;
    if (!insideFolder(asset, folder)) problem(path, `a file inside ${show(folder)}`, asset);
    else if (!assetExists(asset))
      problem(path, `an existing asset file${assetsFolder ? ` in ${assetsFolder}` : ''}`, asset);
  };
  const checkIcon = (path: string, icon: unknown) => {
    if (!glyphs || !isObject(icon) || failed(path)) return;
    const family = icon.fontFamily as IconFamily;
    const codePoint = icon.codePoint as number;
    if (!Object.hasOwn(glyphs, family) || glyphs[family].has(codePoint)) return;
    const others = (Object.keys(glyphs) as IconFamily[]).filter((f) => glyphs[f].has(codePoint));
    const hint = others.length > 0 ? `; ${others.map((f) => show(f)).join(' and ')} draw it` : '';
    const found = `${codePoint} (U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}, no glyph in that font${hint})`;
    errors.push(`${path}.codePoint: expected a code point that ${show(family)} draws, found ${found}`);
  };

  for (const { raw, at } of activities) {
    const type = typeOf(raw);
    const route = typeof raw.routePath === 'string' ? raw.routePath : null;
    // Files belong in the folder of the route the builder meant, when the route path was misspelt.
    const ownRoute = [...aliasTo].find(([, entry]) => entry.at === at)?.[0] ?? route;
    const ownFolder = ownRoute ? `${CONFIG_ASSET_FOLDER}/${ownRoute.slice(1)}/` : null;

    checkIcon(`${at}.icon`, raw.icon);
    (Array.isArray(raw.headerActions) ? raw.headerActions : []).forEach((action, j) =>
      checkIcon(`${at}.headerActions[${j}].icon`, isObject(action) ? action.icon : null),
    );
    if (raw.backgroundImage != null) requireAsset(`${at}.backgroundImage`, raw.backgroundImage);
    if (isObject(raw.tiles)) {
      for (const [dashboard, tile] of Object.entries(raw.tiles)) {
        const target = resolve(dashboard);
        if (target ? target.raw.type !== 'dashboard' : !brokenRoute(dashboard)) {
          problem(`${at}.tiles`, 'keys that are route paths of dashboards', dashboard);
        }
        if (isObject(tile)) requireAsset(`${at}.tiles[${JSON.stringify(dashboard)}].image`, tile.image);
      }
    }
    switch (type) {
      case 'dashboard':
        (Array.isArray(raw.children) ? raw.children : []).forEach((link, j) => {
          if (!isObject(link)) return;
          const linkAt = `${at}.children[${j}]`;
          const ownAliases = [route, ownRoute];
          if (typeof link.dashboardRoute === 'string' && !ownAliases.includes(link.dashboardRoute)) {
            if (!failed(`${linkAt}.dashboardRoute`) && !misspelt.has(at))
              problem(`${linkAt}.dashboardRoute`, `the dashboard's own route ${show(ownRoute)}`, link.dashboardRoute);
          }
          if (typeof link.childRoute !== 'string' || failed(`${linkAt}.childRoute`)) return;
          const child = resolve(link.childRoute);
          if (!child) {
            requireRoute(`${linkAt}.childRoute`, link.childRoute);
          } else if (
            isObject(child.raw.tiles) &&
            !Object.keys(child.raw.tiles).some((key) => ownAliases.includes(key) || aliasTo.get(key)?.at === at)
          ) {
            problem(`${linkAt}.childRoute`, `an activity with a tile for ${show(ownRoute)}`, link.childRoute);
          }
        });
        break;
      case 'customPage':
        if (ownFolder) requireAsset(`${at}.htmlPath`, raw.htmlPath, ownFolder);
        break;
      case 'audioPlayer':
        (Array.isArray(raw.tracks) ? raw.tracks : []).forEach((track, j) => {
          if (!isObject(track) || typeof track.location !== 'string') return;
          const path = `${at}.tracks[${j}].location`;
          const location = track.location.trim();
          if (track.sourceType === 'assets') requireAsset(path, location);
          else if (track.sourceType === 'network' && !/^https?:\/\/\S+$/i.test(location))
            problem(path, 'an http or https URL', track.location);
        });
        break;
      default:
        break;
    }
  }

  // The ads SDK ends the app at start on a phone whose project lacks its application id.
  const units = (key: string) => (Array.isArray(config[key]) ? (config[key] as unknown[]).length : 0);
  if (units('bannerAdUnits') + units('interstitialAdUnits') > 0) {
    const adsAppId = 'an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits (ad units are configured)';
    for (const field of ['admobAppIdAndroid', 'admobAppIdIos'] as const) {
      if (config[field] === undefined)
        errors.push(`${field}: expected ${adsAppId}, found nothing (the field is missing)`);
    }
  }
  if (typeof config.appIcon === 'string' && !failed('appIcon')) {
    if (!/\.png$/i.test(config.appIcon))
      problem('appIcon', 'a PNG file (square, at least 1024 pixels)', config.appIcon);
    else requireAsset('appIcon', config.appIcon);
  }

  const drawer = isObject(config.drawer) && Array.isArray(config.drawer.entries) ? config.drawer.entries : [];
  drawer.forEach((entry, i) => {
    if (isObject(entry) && entry.type === 'entry') requireRoute(`drawer.entries[${i}].activity`, entry.activity);
  });

  contrastWarnings(config, activities, failed, warnings);
  oddValueWarnings(config, activities, failed, warnings);
  builderMistakes(config, { failed, errors, warnings });
  shellTextsWarnings(config.shellTexts, warnings);
}

type RouteKind = keyof typeof ROUTE_PATTERNS;

interface RouteReference {
  readonly route: string;
  /** Who names the route, in words for the message. */
  readonly by: string;
}

function routeReferences(config: Json, activities: ReadonlyArray<{ raw: Json }>): RouteReference[] {
  const refs: RouteReference[] = [];
  if (typeof config.initialRoute === 'string') refs.push({ route: config.initialRoute, by: 'initialRoute' });
  for (const { raw } of activities) {
    for (const link of Array.isArray(raw.children) ? raw.children : []) {
      if (isObject(link) && typeof link.childRoute === 'string')
        refs.push({ route: link.childRoute, by: 'dashboard links' });
      if (isObject(link) && typeof link.dashboardRoute === 'string')
        refs.push({ route: link.dashboardRoute, by: 'dashboard links' });
    }
    if (isObject(raw.tiles)) for (const key of Object.keys(raw.tiles)) refs.push({ route: key, by: 'tiles' });
  }
  const drawer = isObject(config.drawer) && Array.isArray(config.drawer.entries) ? config.drawer.entries : [];
  for (const entry of drawer) {
    if (isObject(entry) && typeof entry.activity === 'string')
      refs.push({ route: entry.activity, by: 'drawer entries' });
  }
  return refs;
}

/**
 * The route an activity was meant to have, when its own route path is a typo: a
 * route that others name, that no activity has, of the activity's kind, and
 * either close to the route path or the folder of the activity's own files.
 */
function intendedRoute(raw: Json, type: RouteKind, dangling: ReadonlySet<string>, referenced: boolean): string | null {
  if (referenced || type === 'about') return null;
  const route = raw.routePath;
  const folders = new Set(ownFiles(raw).map((file) => `/${file.split('/')[1] ?? ''}`));
  const candidates = [...dangling].filter((r) => ROUTE_PATTERNS[type].test(r));
  return candidates.find((r) => folders.has(r)) ?? candidates.find((r) => near(r, route)) ?? null;
}

function ownFiles(raw: Json): string[] {
  const files: unknown[] = [raw.htmlPath, raw.backgroundImage];
  if (isObject(raw.tiles)) for (const tile of Object.values(raw.tiles)) if (isObject(tile)) files.push(tile.image);
  if (Array.isArray(raw.tracks))
    for (const t of raw.tracks) if (isObject(t) && t.sourceType === 'assets') files.push(t.location);
  return files.filter((f): f is string => typeof f === 'string' && f.startsWith(`${CONFIG_ASSET_FOLDER}/`));
}

/** Whether a path names a file inside the folder, without leaving it ("..", "./", "\", empty parts). */
function insideFolder(asset: string, folder: string): boolean {
  if (!asset.startsWith(folder)) return false;
  const parts = asset.split('/');
  return !asset.includes('\\') && parts.every((p) => p !== '' && p !== '.' && p !== '..');
}

function routeForm(type: RouteKind): string {
  if (type === 'about') return '"/about"';
  const prefix = { dashboard: '/dashboard_', customPage: '/custompage_', audioPlayer: '/audioplayer_' }[type];
  return `"${prefix}" + 10 digits + "_" + 10 lower-case hex digits`;
}

// ---------------------------------------------------------------------------
// Contrast of the palette's text colours

function contrastWarnings(
  config: Json,
  activities: ReadonlyArray<{ raw: Json; at: string }>,
  failed: (path: string) => boolean,
  warnings: string[],
): void {
  const paletteOf = (theme: unknown) => (isObject(theme) && isObject(theme.palette) ? theme.palette : null);
  const check = (at: string, raw: Json) => {
    const palette = readPalette(raw, (key) => failed(`${at}.${key}`));
    if (!palette) return;
    // One line per configured pair, for the strictest mark it misses (text before icons).
    const reported = new Set<string>();
    const short = pairsNeedingTones(palette).sort((a, b) => b.threshold - a.threshold);
    for (const pair of short) {
      const fgText = raw[pair.foregroundKey ?? ''] as string;
      const bgText = pair.backgroundKey ? (raw[pair.backgroundKey] as string) : hexText(pair.background);
      const id = `${pair.foregroundKey} ${pair.backgroundName}`;
      if (reported.has(id)) continue;
      reported.add(id);
      const ratio = contrastRatio(pair.configured, pair.background);
      warnings.push(
        `${at}: expected a contrast of at least ${pair.threshold}:1 for ${pair.what}, found ${ratio.toFixed(2)}:1 (${pair.foregroundKey} ${fgText} on ${pair.backgroundName} ${bgText})`,
      );
    }
  };

  // The same palette on many screens is one problem, reported where it first occurs.
  const seen = new Set<string>();
  const themes = [
    { at: 'theme.palette', palette: paletteOf(config.theme) },
    ...activities.map(({ raw, at }) => ({ at: `${at}.activityTheme.palette`, palette: paletteOf(raw.activityTheme) })),
  ];
  for (const { at, palette } of themes) {
    if (!palette || seen.has(JSON.stringify(palette))) continue;
    seen.add(JSON.stringify(palette));
    check(at, palette);
  }
}

const PALETTE_COLORS = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'primaryVariant',
  'secondaryVariant',
] as const;

// The palette as the shell reads it, or null while a colour it needs is missing or broken (reported already).
function readPalette(raw: Json, failed: (key: string) => boolean): ThemePalette | null {
  const colour = (key: string) => {
    const value = raw[key];
    return typeof value === 'string' && COLOR_PATTERN.test(value) && !failed(key) ? parseColor(value) : null;
  };
  const values: Record<string, number> = {};
  for (const key of PALETTE_COLORS) {
    const value = colour(key);
    if (value === null) return null;
    values[key] = value;
  }
  return {
    ...(values as Record<(typeof PALETTE_COLORS)[number], number>),
    brightness: raw.brightness === 'dark' ? 'dark' : 'light',
    primaryContainer: colour('primaryContainer'),
    secondaryContainer: colour('secondaryContainer'),
  };
}

function hexText(color: number): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

// ---------------------------------------------------------------------------
// Values that work but are odd: numbers outside their usual range, a text font
// the shell does not ship (drawn in the default face).

function oddValueWarnings(
  config: Json,
  activities: ReadonlyArray<{ raw: Json; at: string }>,
  failed: (path: string) => boolean,
  warnings: string[],
): void {
  const number = (path: string, field: NumberField, value: unknown) => {
    if (typeof value !== 'number' || failed(path)) return;
    const { usual, what } = NUMBER_RANGES[field];
    if (value >= usual[0] && value <= usual[1]) return;
    warnings.push(`${path}: expected ${rangeText(usual[0], usual[1])} (${what}, the usual range), found ${value}`);
  };
  const family = (path: string, value: unknown) => {
    if (typeof value !== 'string' || failed(path) || (TEXT_FONT_FAMILIES as readonly string[]).includes(value)) return;
    const shipped = TEXT_FONT_FAMILIES.map((f) => show(f)).join(' or ');
    warnings.push(
      `${path}: expected a text font the shell ships (${shipped}), found ${show(value)} (the app logs "No font family by name '${value}' was found." and draws the default face)`,
    );
  };

  number('versionCode', 'versionCode', config.versionCode);
  number('interstitialDelayMs', 'interstitialDelayMs', config.interstitialDelayMs);
  for (const { raw, at } of activities) {
    if (raw.type === 'dashboard') number(`${at}.columns`, 'columns', raw.columns);
    if (!isObject(raw.tiles)) continue;
    for (const [dashboard, tile] of Object.entries(raw.tiles)) {
      if (!isObject(tile)) continue;
      const tileAt = `${at}.tiles[${JSON.stringify(dashboard)}]`;
      if (Array.isArray(tile.padding))
        tile.padding.forEach((p, i) => number(`${tileAt}.padding[${i}]`, 'tilePadding', p));
      if (isObject(tile.shape)) {
        number(`${tileAt}.shape.radius`, 'tileRadius', tile.shape.radius);
        number(`${tileAt}.shape.borderWidth`, 'tileBorderWidth', tile.shape.borderWidth);
      }
      if (isObject(tile.titleStyle)) {
        number(`${tileAt}.titleStyle.fontSize`, 'fontSize', tile.titleStyle.fontSize);
        family(`${tileAt}.titleStyle.fontFamily`, tile.titleStyle.fontFamily);
      }
    }
  }
  const drawer = isObject(config.drawer) && Array.isArray(config.drawer.entries) ? config.drawer.entries : [];
  drawer.forEach((entry, i) => {
    if (!isObject(entry) || entry.type !== 'divider') return;
    const at = `drawer.entries[${i}]`;
    number(`${at}.height`, 'dividerHeight', entry.height);
    number(`${at}.thickness`, 'dividerThickness', entry.thickness);
    number(`${at}.indent`, 'dividerIndent', entry.indent);
    number(`${at}.endIndent`, 'dividerIndent', entry.endIndent);
  });
}

// ---------------------------------------------------------------------------
// Unknown keys, found by walking the schema alongside the data

interface UnknownKey {
  readonly path: string;
  readonly parent: string;
  readonly key: string;
  readonly nearest: string | null;
}

interface AnySchema {
  type: string;
  entries?: Record<string, AnySchema>;
  options?: AnySchema[];
  key?: string;
  item?: AnySchema;
  items?: AnySchema[];
  value?: AnySchema;
  wrapped?: AnySchema;
}

function unknownKeys(schema: AnySchema, data: unknown, path: string): UnknownKey[] {
  switch (schema.type) {
    case 'optional':
    case 'nullish':
    case 'nullable':
      return data == null ? [] : unknownKeys(schema.wrapped!, data, path);
    case 'array':
      return Array.isArray(data) ? data.flatMap((item, i) => unknownKeys(schema.item!, item, `${path}[${i}]`)) : [];
    case 'tuple':
      return Array.isArray(data)
        ? data.flatMap((item, i) => (schema.items![i] ? unknownKeys(schema.items![i]!, item, `${path}[${i}]`) : []))
        : [];
    case 'record':
      return isObject(data)
        ? Object.entries(data).flatMap(([k, item]) => unknownKeys(schema.value!, item, joinPath(path, k)))
        : [];
    case 'variant': {
      if (!isObject(data)) return [];
      const option = schema.options!.find((o) => {
        const literal = o.entries?.[schema.key!] as { literal?: unknown } | undefined;
        return literal?.literal === data[schema.key!];
      });
      return option ? unknownKeys(option, data, path) : [];
    }
    case 'object': {
      if (!isObject(data)) return [];
      const entries = schema.entries!;
      const known = Object.keys(entries);
      const found: UnknownKey[] = [];
      for (const [key, value] of Object.entries(data)) {
        if (Object.hasOwn(entries, key)) found.push(...unknownKeys(entries[key]!, value, joinPath(path, key)));
        else found.push({ path: joinPath(path, key), parent: path, key, nearest: nearestKey(key, known) });
      }
      return found;
    }
    default:
      return [];
  }
}

function nearestKey(key: string, known: readonly string[]): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of known) {
    if (candidate.startsWith('$')) continue;
    const d = editDistance(key.toLowerCase(), candidate.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [candidate, d];
  }
  return best;
}

function isMisspelling(stray: string, key: string): boolean {
  return editDistance(stray.toLowerCase(), key.toLowerCase()) <= Math.max(2, Math.floor(key.length / 3));
}

function near(a: string, b: unknown): boolean {
  return typeof b === 'string' && a !== b && editDistance(a, b) <= 3;
}

/** Edit distance with adjacent swaps (optimal string alignment). */
function editDistance(a: string, b: string): number {
  const rows: number[][] = [Array.from({ length: b.length + 1 }, (_, j) => j)];
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      let d = Math.min(rows[i - 1]![j]! + 1, row[j - 1]! + 1, rows[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2]![j - 2]! + 1);
      row[j] = d;
    }
    rows.push(row);
  }
  return rows[a.length]![b.length]!;
}

// ---------------------------------------------------------------------------
// Wording

function describeIssue(path: string, issue: v.BaseIssue<unknown>): string {
  const at = path || '(root)';
  if (issue.received === 'undefined') return `${at}: expected a value, found nothing (the field is missing)`;
  // Valibot puts our own wording of the expected value into the message.
  const expected = issue.message.startsWith('Invalid ') ? (issue.expected ?? issue.message) : issue.message;
  return `${at}: expected ${expected}, found ${issue.received}`;
}

function formatPath(path: v.BaseIssue<unknown>['path']): string {
  let out = '';
  for (const item of path ?? []) {
    const key = item.key;
    out = typeof key === 'number' ? `${out}[${key}]` : joinPath(out, String(key));
  }
  return out;
}

function joinPath(path: string, key: string): string {
  if (/^[A-Za-z_$][\w$]*$/.test(key)) return path ? `${path}.${key}` : key;
  return `${path}[${JSON.stringify(key)}]`;
}

function splitPath(path: string): { parent: string; key: string } {
  const match = /^(.*?)(?:\.|^)([A-Za-z_$][\w$]*)$/.exec(path);
  return match ? { parent: match[1] ?? '', key: match[2]! } : { parent: path, key: '' };
}

/** "activities[3].x: …" names the activity by its route path and title as well. */
function nameActivity(line: string, data: unknown): string {
  const match = /^activities\[(\d+)\]/.exec(line);
  if (!match || !isObject(data) || !Array.isArray(data.activities)) return line;
  const activity = data.activities[Number(match[1])];
  if (!isObject(activity)) return line;
  const parts = [activity.routePath, activity.title].filter((p) => typeof p === 'string').map((p) => JSON.stringify(p));
  if (parts.length === 0) return line;
  const colon = line.indexOf(': ');
  return `${line.slice(0, colon)} (activity ${parts.join(' ')})${line.slice(colon)}`;
}

function describeJsonError(jsonText: string, error: unknown): string {
  const comment = findComment(jsonText);
  if (comment !== null) {
    const { line, column } = lineAndColumn(jsonText, comment);
    return `line ${line}, column ${column}: expected JSON, found a comment (JSON has no comments; remove it)`;
  }
  const message = error instanceof Error ? error.message : String(error);
  const at = /at position (\d+)/.exec(message);
  const position = at ? Number(at[1]) : jsonText.length;
  const { line, column } = lineAndColumn(jsonText, position);
  const reason = message.replace(/\s*\(line \d+ column \d+\)/, '').replace(/ in JSON at position \d+.*$/, '');
  return `line ${line}, column ${column}: expected valid JSON, found a syntax error (${reason})`;
}

/** Where the first "//" or "/*" outside a string starts, or null. */
function findComment(text: string): number | null {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) return i;
  }
  return null;
}

function lineAndColumn(text: string, position: number): { line: number; column: number } {
  const before = text.slice(0, position);
  return { line: before.split('\n').length, column: position - before.lastIndexOf('\n') };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listing(words: string[]): string {
  return words.length <= 1 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

function unique(lines: string[]): string[] {
  return [...new Set(lines)];
}

function show(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
