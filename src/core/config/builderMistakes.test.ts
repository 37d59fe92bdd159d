import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkConfigText } from './check';
import { fixtureAssets, makeRawConfig, ROUTES } from './testing/fixtureConfig';
import type { RawConfig } from './schema';

// Real mistakes that have the right types: each is refused (or warned of) in exactly one line.

const assets = new Set(fixtureAssets());
const check = (text: string) => checkConfigText(text, { assetExists: (p) => assets.has(p) });

type Loose = Record<string, unknown> & RawConfig;
function broken(change: (raw: Loose) => void): string {
  const raw = makeRawConfig() as Loose;
  change(raw);
  return JSON.stringify(raw, null, 2);
}
const about = (raw: RawConfig) =>
  raw.activities.find((a) => a.type === 'about') as Extract<RawConfig['activities'][number], { type: 'about' }>;
const withAction = (url: string) =>
  broken((r) => (r.activities[1]!.headerActions = [{ label: 'Map', icon: r.activities[1]!.icon, url }]));
const A = `(activity "${ROUTES.pageA}" "Page A")`;
const ABOUT = '(activity "/about" "About")';
const FOLLOWED =
  'a web address "https://…", an app link "velmoraV3://…" or a "mailto:", "tel:", "sms:" or "market://" address';
/** A file whose palette nests `levels` objects deep where a colour belongs. */
const nested = (levels: number) =>
  broken(() => {}).replace('"primary": "#FF6F5966"', `"primary": ${'{"x":'.repeat(levels)}1${'}'.repeat(levels)}`);

describe('builder mistakes', () => {
  it.each<[string, string, string]>([
    [
      'versionCode 0',
      broken((r) => (r.versionCode = 0)),
      'versionCode: expected an integer from 1 to 2100000000 (version code), found 0',
    ],
    [
      'the same child twice on one dashboard',
      broken((r) => {
        const home = r.activities[0] as Extract<RawConfig['activities'][number], { type: 'dashboard' }>;
        home.children.push({ ...home.children[0]! });
      }),
      `activities[0].children[3].childRoute (activity "${ROUTES.dashboard}" "Home"): expected an activity not already on this dashboard, found "${ROUTES.pageA}" (children[0] shows it)`,
    ],
    [
      'a website address without its scheme',
      broken((r) => (about(r).websiteUrl = 'www.example.org')),
      `activities[5].websiteUrl ${ABOUT}: expected an address with its scheme ("https://www.example.org"), found "www.example.org"`,
    ],
    [
      'a contact mail address without "mailto:"',
      broken((r) => (about(r).contactUrl = 'info@example.org')),
      `activities[5].contactUrl ${ABOUT}: expected an address with its scheme ("mailto:info@example.org"), found "info@example.org"`,
    ],
    [
      'a header action address without its scheme',
      withAction('www.example.org/map'),
      `activities[1].headerActions[0].url ${A}: expected ${FOLLOWED}, found "www.example.org/map" (no scheme: "https://www.example.org/map")`,
    ],
    [
      'a header action with a javascript: address',
      withAction('javascript:openMap()'),
      `activities[1].headerActions[0].url ${A}: expected ${FOLLOWED}, found "javascript:openMap()" (the shell cannot follow that scheme: the button would do nothing)`,
    ],
    [
      'a header action with an app link in another spelling',
      withAction('VELMORAV3://about'),
      `activities[1].headerActions[0].url ${A}: expected ${FOLLOWED}, found "VELMORAV3://about" (app links start "velmoraV3://")`,
    ],
    [
      'a header action with an app link to no activity',
      withAction('velmoraV3://custompage_1677400200_ffffffffff'),
      `activities[1].headerActions[0].url ${A}: expected ${FOLLOWED}, found "velmoraV3://custompage_1677400200_ffffffffff" (no activity has the route "/custompage_1677400200_ffffffffff")`,
    ],
    [
      'a drawer row with a javascript: address',
      broken((r) => ((r.drawer.entries[0] as { activity: string }).activity = 'javascript:void(0)')),
      'drawer.entries[0].activity: expected the route path of an activity (a drawer row opens a screen of the app, not an address), found "javascript:void(0)"',
    ],
    [
      'a misspelt "activities"',
      broken((r) => {
        r.activites = r.activities;
        delete (r as Partial<RawConfig>).activities;
      }),
      'activites: expected the required key "activities", found "activites" (did you mean "activities"? "activities" is missing)',
    ],
    [
      'an empty list of activities',
      broken((r) => (r.activities = [])),
      'activities: expected at least one activity, found 0',
    ],
    [
      'a palette nested 10 000 levels deep',
      nested(10_000),
      'theme.palette.primary.x…: expected a configuration nested at most 32 levels deep, found one nested deeper',
    ],
    [
      'a list nested 10 000 levels deep',
      broken(() => {}).replace('"searchTerms": []', `"searchTerms": ${'['.repeat(10_000)}${']'.repeat(10_000)}`),
      'activities[0].searchTerms[0]…: expected a configuration nested at most 32 levels deep, found one nested deeper',
    ],
  ])('refuses %s in one line', (_name, text, line) => {
    const result = check(text);
    expect(result.errors).toEqual([line]);
    expect(result.ok).toBe(false);
  });

  it.each<[string, string, string]>([
    [
      'a primary colour written "#RRGGBBAA"',
      broken((r) => {
        r.theme.palette.primary = '#6F5966FF';
        r.theme.palette.onPrimary = '#FF000000';
      }),
      'theme.palette.primary: expected an opaque colour "#AARRGGBB" (alpha first), found "#6F5966FF", which is 44 % opaque (written "#RRGGBBAA"? that colour is "#FF6F5966")',
    ],
    [
      'a screen background written "#RRGGBBAA"',
      broken((r) => {
        r.activities[1]!.activityTheme = {
          palette: { ...r.theme.palette, background: '#1A1A2EFF', onBackground: '#FFFFFFFF' },
        };
      }),
      `activities[1].activityTheme.palette.background ${A}: expected an opaque colour "#AARRGGBB" (alpha first), found "#1A1A2EFF", which is 10 % opaque (written "#RRGGBBAA"? that colour is "#FF1A1A2E")`,
    ],
  ])('warns of %s, naming the likely mix-up', (_name, text, line) => {
    const result = check(text);
    expect(result.warnings).toContain(line);
    expect(result.warnings.filter((w) => w.includes('opaque colour'))).toHaveLength(1);
    expect(result.ok).toBe(true);
  });

  it('accepts what the shell follows and colours that are meant to be see-through', () => {
    const text = broken((r) => {
      r.activities[1]!.headerActions = [
        'https://example.org',
        'mailto:a@example.org',
        'tel:+1555',
        `velmorav3://about`,
      ].map((url) => ({ label: 'x', icon: r.activities[1]!.icon, url }));
      // Text colours and borders may be translucent; an empty contact address leaves its button out.
      r.theme.palette.onBackground = '#40000000';
      about(r).contactUrl = '';
    });
    expect(check(text).errors).toEqual([]);
    expect(check(text).warnings.filter((w) => w.includes('opaque colour'))).toEqual([]);
  });

  it('passes the shipped sample and refuses nesting only beyond the limit', () => {
    const sample = readFileSync('config/app-config.json', 'utf8');
    expect(checkConfigText(sample, { assetExists: () => true }).errors).toEqual([]);
    expect(check(nested(28)).errors).not.toContainEqual(expect.stringContaining('nested at most'));
  });
});
