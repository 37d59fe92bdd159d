import { DEFERRED_FONTS_ATTRIBUTE } from '../../src/platform/fonts/deferredFonts.ts';

// The built page puts the first screen's pictures ahead of the app's code: the
// entry's style sheet goes inline (no request that holds the first paint back)
// and the entry script is fetched once the pictures in view have painted, so on
// a slow network they download alone, as on a plain page, and the prebuilt
// screen paints before a byte of script competes with it. The font faces wait
// until the app has taken the screen over (enableDeferredFonts): declared, they
// would fetch their files ahead of the pictures and cost the first layout, and
// then the app's start, a third of its time; the text shows in the system font
// until then. Taps meanwhile are recorded by the page and answered once the app
// runs.

/** The entry is fetched at the latest this long after the page started, whatever the pictures do. */
export const ENTRY_START_DEADLINE_MS = 10_000;

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">\s*/g;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
// Every browser that runs the app reads WOFF2: the older formats listed after it are never fetched.
const FALLBACK_FORMAT = /,\s*url\([^)]*\)\s*format\("(?:woff|truetype|opentype)"\)/g;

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
      if (css === null) return link;
      const faces = (css.match(FONT_FACE) ?? []).map((face) => face.replace(FALLBACK_FORMAT, ''));
      const rules = css.replace(FONT_FACE, '');
      const fonts = faces.length
        ? `<style media="not all" ${DEFERRED_FONTS_ATTRIBUTE}>${inStyle(faces.join(''))}</style>\n    `
        : '';
      return `<style>${inStyle(rules)}</style>\n    ${fonts}`;
    })
    .replace(MODULE_PRELOAD, (_link, href: string) => {
      preloads.push(href);
      return '';
    })
    .replace(ENTRY_SCRIPT, '');
  return rewritten.replace('</body>', () => `${entryLoader(entry[1]!, preloads)}\n  </body>`);
}

/**
 * The script that starts the app: once every tile picture in view has loaded
 * (or failed) and the frame after has painted, or at once when there is no
 * such picture.
 */
export function entryLoader(entry: string, preloads: readonly string[]): string {
  const script = `(function(){var d=document,w=window,started=false;
function start(){if(started)return;started=true;
${JSON.stringify(preloads)}.forEach(function(h){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l)});
var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};d.head.appendChild(s)}
var r=d.getElementById('root'),p=r&&r.hasAttribute('data-prebuilt')?r.querySelectorAll('img'):[];
if(!p.length||!w.IntersectionObserver)return start();
setTimeout(start,${ENTRY_START_DEADLINE_MS});
var o=new w.IntersectionObserver(function(es){o.disconnect();
var n=1;function one(){if(--n===0)requestAnimationFrame(function(){setTimeout(start,0)})}
es.forEach(function(e){var i=e.target;if(!e.isIntersecting||i.complete)return;n++;i.addEventListener('load',one);i.addEventListener('error',one)});one()});
for(var i=0;i<p.length;i++)o.observe(p[i])})()`;
  return `<script>${script.replace(/\n/g, '')}</script>`;
}

// "</style" inside the sheet (a string or comment) would end the element early.
function inStyle(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}
