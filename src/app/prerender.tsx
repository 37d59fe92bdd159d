import { renderToString } from 'react-dom/server';
import { AppRoot } from './AppRoot';
import { buildAppConfig } from '../core/config/loader';
import { deferRest } from '../core/config/activities';
import type { RawConfig } from '../core/config/schema';
import type { AppConfig, DashboardActivity } from '../core/config/types';
import { createFontRegistry } from '../platform/fonts/registry';
import { createFakePlatform } from '../platform/fake';
import { createFakeSystem } from '../platform/system/fake';
import type { HistoryBinding } from '../core/navigation/navigator';
import { REPLACED_LANGUAGE_CODES, RIGHT_TO_LEFT_LANGUAGES } from '../core/locale/locale';
import { SHELL_LANGUAGES, SHELL_TEXT_KEYS, shellTextsFor, type ShellTextKey } from '../core/texts/shellTexts';
import { IOS_FIRST_SCREEN_ID } from '../core/hydration';
import { NEXT_SCREEN_GLOBAL, NEXT_SCREENS_ID, type NextScreens } from '../core/nextScreens';
import { loadScreens } from './routeTable';
import { dashboardTiles } from '../core/config/activities';

// The first screen's markup, rendered when the app is built with the app's own
// root view, so the dashboard paints as soon as the page arrives and the app
// hydrates it (the same tree) instead of replacing it. It holds nothing of one
// language or system: the shell's texts are marks that the page's own script,
// right after the markup, replaces with the phone's language's texts, and on
// iOS (whose header has no Share action) it puts the iOS variant in place, so
// the app takes the screen over in every locale and on both systems.
export async function prerenderFirstScreen(raw: RawConfig, { restLater = false } = {}): Promise<PrebuiltScreens> {
  // The screens a tile opens are rendered too: their code first.
  await loadScreens();
  const config = buildAppConfig(raw);
  // The app starts with the same part of the configuration, its rest not read: the same first render.
  if (restLater) deferRest(config, () => new Promise(() => {}));
  const first = config.activities.find((e) => e.activity.routePath === config.initialRoute)?.activity;
  if (first?.kind !== 'DashboardActivity') return { markup: '', nextScreens: '' };
  const marked: AppConfig = { ...config, shellTexts: { en: MARKS } };
  const android = render(marked, 'android');
  const ios = render(marked, 'ios');
  const variant = ios === android ? '' : `<template id="${IOS_FIRST_SCREEN_ID}">${ios}</template>`;
  const screens = nextScreens(marked, first);
  const screensText = JSON.stringify(screens);
  const keys = SHELL_TEXT_KEYS.filter((key) => [android, ios, screensText].some((text) => text.includes(mark(key))));
  return {
    markup: `${android}${variant}<script>${fillScript(config, keys)}</script>`,
    nextScreens: Object.keys(screens.android).length
      ? `<script type="application/json" id="${NEXT_SCREENS_ID}">${screensText.replace(/</g, '\\u003c')}</script>`
      : '',
  };
}

/** What the build puts into the page: the first screen, and the screens its first tiles open (or ''). */
export interface PrebuiltScreens {
  readonly markup: string;
  readonly nextScreens: string;
}

/** The tiles whose screens are built with the app: more than a phone's first screen shows. */
const NEXT_SCREEN_TILES = 12;
/** A screen longer than this (a long track list) is left to the app. */
const NEXT_SCREEN_MAX_CHARS = 64 * 1024;

/**
 * The screens the first tiles open, as the app first renders them, by route,
 * for the page to show the moment a tile is tapped (scripts/vite/earlyTap.ts)
 * until the app has pushed the screen itself; iOS's where they differ. Markup
 * as text, parsed only when its tile is tapped: it costs the first paint nothing.
 */
function nextScreens(config: AppConfig, first: DashboardActivity): NextScreens {
  const routes = [...new Set(dashboardTiles(config, first).map((tile) => tile.activity.routePath))].slice(
    0,
    NEXT_SCREEN_TILES,
  );
  const screens: { android: Record<string, string>; ios: Record<string, string> } = { android: {}, ios: {} };
  for (const route of routes) {
    const android = renderPushed(config, 'android', route);
    if (!android || android.length > NEXT_SCREEN_MAX_CHARS) continue;
    const ios = renderPushed(config, 'ios', route);
    screens.android[route] = android;
    if (ios && ios !== android && ios.length <= NEXT_SCREEN_MAX_CHARS) screens.ios[route] = ios;
  }
  return screens;
}

// The layer of the pushed route: the last of the navigator's layers, which close the markup.
function renderPushed(config: AppConfig, os: 'android' | 'ios', route: string): string {
  let markup: string;
  try {
    markup = render(config, os, [route]);
  } catch {
    // A screen the build cannot render is left to the app.
    return '';
  }
  const layers = [...markup.matchAll(/<div [^>]*class="route route-page"[^>]*>/g)];
  const start = layers.length > 1 ? layers[layers.length - 1]!.index : -1;
  const end = markup.length - '</div></div>'.length;
  return start > 0 && markup.endsWith('</div></div></div>') ? markup.slice(start, end) : '';
}

// A text's mark: brackets no configuration text uses around its key.
const mark = (key: string) => `\u2045${key}\u2046`;
const MARKS = Object.fromEntries(SHELL_TEXT_KEYS.map((key) => [key, mark(key)]));

function render(config: AppConfig, os: 'android' | 'ios', pushedRoutes: readonly string[] = []): string {
  // Nothing of this platform runs: only what the first render reads matters
  // (asset addresses, font names, the system's rules).
  const platform = createFakePlatform({
    assets: { url: (key: string) => `/${key}`, readText: never, readBytes: never },
    fonts: createFontRegistry(() => {}),
    system: createFakeSystem(os),
  });
  const markup = renderToString(
    <AppRoot config={config} platform={platform} history={NO_HISTORY} hydrating pushedRoutes={pushedRoutes} />,
  );
  // React adds preload hints for the images; index.html has its own in the head.
  return markup.replace(/<link [^>]*>/g, '');
}

/**
 * The page's script that readies the prebuilt screen for this phone before it
 * paints: the iOS variant on iOS (as the app's system rule tells: Capacitor's
 * bridge, or the browser tests' override), then every mark replaced by the
 * text of the language the app's locale rule picks. It removes itself and the
 * variant, so the app finds just the screen.
 */
function fillScript(config: AppConfig, keys: readonly ShellTextKey[]): string {
  const texts = Object.fromEntries(
    SHELL_LANGUAGES.map((language) => {
      const all = shellTextsFor(language, config.shellTexts);
      return [language, keys.map((key) => (typeof all[key] === 'string' ? all[key] : all[key].other))];
    }),
  );
  const languages: Record<string, string> = Object.fromEntries(RIGHT_TO_LEFT_LANGUAGES.map((l) => [l, l]));
  for (const [old, code] of Object.entries(REPLACED_LANGUAGE_CODES)) if (code in languages) languages[old] = code;
  const script = `(function(){var d=document,w=window,s=d.currentScript,r=s.parentNode,n=w.navigator;
var c=w.CapacitorCustomPlatform,b=w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge;
var ios=c?c.name==='ios':w.androidBridge?false:b?true:!!(w.__SHELL_TEST__&&w.__SHELL_TEST__.os==='ios');
var t=d.getElementById(${JSON.stringify(IOS_FIRST_SCREEN_ID)});
if(ios&&t){while(r.firstChild!==t)r.removeChild(r.firstChild);r.insertBefore(t.content,t)}
if(t)t.remove();s.remove();
var l=(n.languages&&n.languages[0])||n.language||'',code=${JSON.stringify(languages)}[l.replace(/_/g,'-').split('-')[0].toLowerCase()]||'en';
var k=${JSON.stringify(keys)},v=${JSON.stringify(texts).replace(/</g, '\\u003c')}[code];
function fill(x,html){return x.replace(/\\u2045(\\w+)\\u2046/g,function(m,key){var i=k.indexOf(key);return i<0?m:html?v[i].replace(/&/g,'&amp;').replace(/</g,'&lt;').replace(/"/g,'&quot;'):v[i]})}
var e=r.querySelectorAll('*');for(var i=0;i<e.length;i++)for(var j=0;j<e[i].attributes.length;j++){var a=e[i].attributes[j];if(a.value.indexOf('\\u2045')>=0)a.value=fill(a.value)}
var x=d.createTreeWalker(r,4),z;while((z=x.nextNode()))if(z.data.indexOf('\\u2045')>=0)z.data=fill(z.data);
var q=null;w[${JSON.stringify(NEXT_SCREEN_GLOBAL)}]=function(route){if(!q){var o=d.getElementById(${JSON.stringify(NEXT_SCREENS_ID)});if(!o)return null;try{q=JSON.parse(o.textContent)}catch(y){return null}}
var h=(ios&&q.ios[route])||q.android[route];return h?fill(h,true):null}})()`;
  return script.replace(/\n/g, '');
}

const NO_HISTORY: HistoryBinding = {
  pushed: () => {},
  popped: () => {},
  restore: () => {},
  listen: () => () => {},
};

function never(): Promise<never> {
  return Promise.reject(new Error('no assets while prerendering'));
}
