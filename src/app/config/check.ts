import * as v from 'valibot';
import { configSchema, ROUTE_PATTERNS, type RawConfig } from './schema.ts';

// Checks a configuration file as the builder wrote it. Every problem is one line:
// "<field path>: expected <what>, found <what>".

export interface CheckOptions {
  /** Whether an asset path (relative to the project root) names an existing file. */
  readonly assetExists: (path: string) => boolean;
}

export type CheckResult =
  | { readonly ok: true; readonly config: RawConfig; readonly problems: readonly [] }
  | { readonly ok: false; readonly problems: readonly string[] };

export function checkConfigText(jsonText: string, options: CheckOptions): CheckResult {
  let data: unknown;
  try {
    data = JSON.parse(jsonText);
  } catch (error) {
    return { ok: false, problems: [describeJsonError(jsonText, error)] };
  }
  const parsed = v.safeParse(configSchema, data, { abortEarly: false });
  if (!parsed.success) {
    return { ok: false, problems: parsed.issues.map(describeIssue) };
  }
  const problems = checkInvariants(parsed.output, options);
  return problems.length === 0 ? { ok: true, config: parsed.output, problems: [] } : { ok: false, problems };
}

export function checkInvariants(config: RawConfig, { assetExists }: CheckOptions): string[] {
  const problems: string[] = [];
  const problem = (path: string, expected: string, found: unknown) =>
    problems.push(`${path}: expected ${expected}, found ${show(found)}`);

  const types = new Map<string, string>();
  config.activities.forEach((activity, i) => {
    const at = `activities[${i}]`;
    if (!ROUTE_PATTERNS[activity.type].test(activity.routePath)) {
      problem(`${at}.routePath`, routeForm(activity.type), activity.routePath);
    }
    if (types.has(activity.routePath)) {
      problem(`${at}.routePath`, 'a route path used by no other activity', activity.routePath);
    } else {
      types.set(activity.routePath, activity.type);
    }
  });

  const exists = (route: string) => types.has(route);
  const requireAsset = (path: string, asset: string) => {
    if (!assetExists(asset)) problem(path, 'an existing asset file', asset);
  };

  if (!exists(config.initialRoute)) {
    problem('initialRoute', 'the route path of an activity', config.initialRoute);
  }

  config.activities.forEach((activity, i) => {
    const at = `activities[${i}]`;
    const folder = `downloaded_assets/${activity.routePath.slice(1)}/`;
    if (activity.backgroundImage) requireAsset(`${at}.backgroundImage`, activity.backgroundImage);
    for (const [dashboard, tile] of Object.entries(activity.tiles)) {
      if (types.get(dashboard) !== 'dashboard') {
        problem(`${at}.tiles`, 'keys that are route paths of dashboards', dashboard);
      }
      requireAsset(`${at}.tiles["${dashboard}"].image`, tile.image);
    }
    switch (activity.type) {
      case 'dashboard':
        activity.children.forEach((link, j) => {
          const linkAt = `${at}.children[${j}]`;
          if (link.dashboardRoute !== activity.routePath) {
            problem(
              `${linkAt}.dashboardRoute`,
              `the dashboard's own route ${show(activity.routePath)}`,
              link.dashboardRoute,
            );
          }
          const child = config.activities.find((a) => a.routePath === link.childRoute);
          if (!child) {
            problem(`${linkAt}.childRoute`, 'the route path of an activity', link.childRoute);
          } else if (!(link.dashboardRoute in child.tiles)) {
            problem(
              `${linkAt}.childRoute`,
              `an activity with a tile for ${show(link.dashboardRoute)}`,
              link.childRoute,
            );
          }
        });
        break;
      case 'customPage':
        if (!activity.htmlPath.startsWith(folder) || activity.htmlPath.includes('..')) {
          problem(`${at}.htmlPath`, `a file inside ${show(folder)}`, activity.htmlPath);
        } else {
          requireAsset(`${at}.htmlPath`, activity.htmlPath);
        }
        break;
      case 'audioPlayer':
        activity.tracks.forEach((track, j) => {
          const location = track.location.trim();
          if (track.sourceType === 'assets') {
            requireAsset(`${at}.tracks[${j}].location`, location);
          } else if (!/^https?:\/\/\S+$/i.test(location)) {
            problem(`${at}.tracks[${j}].location`, 'an http or https URL', track.location);
          }
        });
        break;
      case 'about':
        break;
    }
  });

  // The ads SDK ends the app at start on a phone whose project lacks its application id.
  if (config.bannerAdUnits.length + config.interstitialAdUnits.length > 0) {
    const adsAppId = 'an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits (ad units are configured)';
    for (const field of ['admobAppIdAndroid', 'admobAppIdIos'] as const) {
      if (!config[field]) problems.push(`${field}: expected ${adsAppId}, found nothing (the field is missing)`);
    }
  }
  if (config.appIcon && !/\.png$/i.test(config.appIcon)) {
    problem('appIcon', 'a PNG file (square, at least 1024 pixels)', config.appIcon);
  } else if (config.appIcon) {
    requireAsset('appIcon', config.appIcon);
  }

  config.drawer.entries.forEach((entry, i) => {
    if (entry.type === 'entry' && !exists(entry.activity)) {
      problem(`drawer.entries[${i}].activity`, 'the route path of an activity', entry.activity);
    }
  });
  return problems;
}

function routeForm(type: keyof typeof ROUTE_PATTERNS): string {
  if (type === 'about') return '"/about"';
  const prefix = { dashboard: '/dashboard_', customPage: '/custompage_', audioPlayer: '/audioplayer_' }[type];
  return `"${prefix}" + 10 digits + "_" + 10 lower-case hex digits`;
}

function describeIssue(issue: v.BaseIssue<unknown>): string {
  const path = formatPath(issue.path);
  if (issue.received === 'undefined')
    return `${path || '(root)'}: expected a value, found nothing (the field is missing)`;
  // Valibot puts our own wording of the expected value into the message.
  const expected = issue.message.startsWith('Invalid ') ? (issue.expected ?? issue.message) : issue.message;
  return `${path || '(root)'}: expected ${expected}, found ${issue.received}`;
}

function formatPath(path: v.BaseIssue<unknown>['path']): string {
  let out = '';
  for (const item of path ?? []) {
    const key = item.key;
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)) out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(key)}]`;
  }
  return out;
}

function describeJsonError(jsonText: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const at = /at position (\d+)/.exec(message);
  const position = at ? Number(at[1]) : jsonText.length;
  const before = jsonText.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  const reason = message.replace(/\s*\(line \d+ column \d+\)/, '').replace(/ in JSON at position \d+.*$/, '');
  return `line ${line}, column ${column}: expected valid JSON, found a syntax error (${reason})`;
}

function show(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
