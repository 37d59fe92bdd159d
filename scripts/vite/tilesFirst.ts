// The built page puts the first screen's pictures ahead of the app's code: the
// entry's style sheet goes inline (no request that holds the first paint back)
// and, where the link may be slow, the entry script is fetched once the
// pictures in view have loaded and a frame has painted, so they download alone,
// as on a plain page, and the prebuilt screen paints before a byte of script
// competes with it (the app's fonts load later still:
// src/platform/fonts/deferredFonts.ts). Where the files cannot compete (the
// native shell serves them from the app package; a browser that has measured
// its link fast) that wait would only delay the app, so the entry is fetched at
// once. A tap meanwhile gets its pressed state from the page at once and is
// answered once the app runs (earlyTap.ts).

/** Names the entry on the script that loads it (for tools that look for the page's first JavaScript). */
export const ENTRY_ATTRIBUTE = 'data-entry';

/** The entry is fetched at the latest this long after the page started, whatever the pictures do. */
export const ENTRY_START_DEADLINE_MS = 10_000;

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">\s*/g;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;

/**
 * Rewrites the built index.html for a prebuilt first screen. `readAsset` gives
 * the text of a file of the build by its address ("/_app/index-….css"), or
 * null when the build has no such file (the link is then kept).
 */
export function tilesFirst(html: string, readAsset: (href: string) => string | null): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry || !html.includes('data-prebuilt=')) return html;
  const preloads: string[] = [];
  const rewritten = html
    .replace(STYLESHEET, (link, href: string) => {
      const css = readAsset(href);
      // "</style" inside the sheet (a string or comment) would end the element early.
      return css === null ? link : `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>\n    `;
    })
    .replace(MODULE_PRELOAD, (_link, href: string) => {
      preloads.push(href);
      return '';
    })
    .replace(ENTRY_SCRIPT, '');
  return rewritten
    .replace('</head>', () => `${earlyStart(entry[1]!, preloads)}\n  </head>`)
    .replace('</body>', () => `${entryLoader(entry[1]!, preloads)}\n  </body>`);
}

/** A link at least this fast (Network Information's estimate, Mbit/s) carries the entry in a few frames. */
export const FAST_LINK_MBPS = 5;

// Where the entry may be fetched at once: in the native shell, and on a link the browser has measured fast
// ("4g" alone also covers Lighthouse's slow 4G, 1.6 Mbit/s, where the entry would delay the pictures).
const NEAR = `function near(){var w=window,c=w.Capacitor,n=w.navigator&&w.navigator.connection;
return !!(c&&c.isNativePlatform&&c.isNativePlatform())||!!(n&&n.effectiveType==='4g'&&!n.saveData&&n.downlink>=${FAST_LINK_MBPS})}`;

// Adds the module preloads and the entry script, once for the page (the head's script or the loader, whichever first).
const start = (entry: string, preloads: readonly string[]) => `function start(){var d=document;
if(d.querySelector('script[src='+${JSON.stringify(JSON.stringify(entry))}+']'))return;
${JSON.stringify(preloads)}.forEach(function(h){if(d.querySelector('link[href="'+h+'"]'))return;var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l)});
var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};d.head.appendChild(s)}`;

/**
 * The script in the head that, where the entry may be fetched at once, starts
 * it after the first frame: the start-up's first steps then use the parser's
 * pauses, and neither the first paint nor the pictures before it wait for the
 * script (the app waits for the rest of the screen before it takes it over).
 */
export function earlyStart(entry: string, preloads: readonly string[]): string {
  const script = `(function(){${NEAR}
${start(entry, preloads)}
if(near())requestAnimationFrame(function(){setTimeout(start,0)})})()`;
  return `<script>${script.replace(/\n/g, '')}</script>`;
}

/**
 * The script that starts the app: at once in the native shell, on a link the
 * browser has measured fast, and when there is no tile picture; otherwise once
 * every tile picture in view has loaded (one that failed counts as done) and
 * the frame after has painted. Not at their reported paint (Element Timing):
 * that report comes a frame or two late, about 30 ms of a slow phone's
 * start-up, and the pictures' bytes are all in by then. Capacitor's native
 * bridge defines its global before any script of the page runs (Android and
 * iOS inject it at document start, or at the top of the page's head).
 */
export function entryLoader(entry: string, preloads: readonly string[]): string {
  const script = `(function(){var d=document,w=window;
${start(entry, preloads)}
${NEAR}
var r=d.getElementById('root'),p=r&&r.hasAttribute('data-prebuilt')?r.querySelectorAll('img'):[];
if(!p.length||!w.IntersectionObserver||near())return start();
setTimeout(start,${ENTRY_START_DEADLINE_MS});
var o=new w.IntersectionObserver(function(es){o.disconnect();
var shown=es.filter(function(e){return e.isIntersecting}).map(function(e){return e.target});
var n=1;function one(){if(--n===0)requestAnimationFrame(function(){setTimeout(start,0)})}
shown.forEach(function(i){if(i.complete)return;n++;i.addEventListener('load',one);i.addEventListener('error',one)});one()});
for(var i=0;i<p.length;i++)o.observe(p[i])})()`;
  return `<script ${ENTRY_ATTRIBUTE}="${entry}">${script.replace(/\n/g, '')}</script>`;
}
