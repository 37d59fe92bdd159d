import type { DebugLog } from '../debugLog';

/** Where the Firebase JS SDK loads its tag script (gtag.js) from. */
export const TAG_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';

let contained = false;

/**
 * Keeps the tag script's failures the analytics service's: a script that did
 * not load, or that the network answered with something else (a captive
 * portal's HTML page), is written to the log once and never reaches the
 * guarded zone, which would report it as the app's own error.
 */
export function containTagScriptErrors(log: DebugLog, win: Window = window): void {
  if (contained) return;
  contained = true;
  let logged = false;
  const once = (why: string) => {
    if (logged) return;
    logged = true;
    log(`Analytics tag script failed: ${why}`);
  };
  // Capturing: before the guarded zone's listener, and the only way to see a script element's load error.
  win.addEventListener(
    'error',
    (event) => {
      if (event.target !== win) {
        if (event.target instanceof HTMLScriptElement && isTagScript(event.target.src)) once('it did not load');
        return;
      }
      // A classic script's error is dispatched while it is the current script (muted: it is cross-origin).
      const script = win.document.currentScript;
      if (!(script instanceof HTMLScriptElement) || !isTagScript(script.src)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      once((event as ErrorEvent).message || 'its code did not run');
    },
    true,
  );
}

function isTagScript(src: string): boolean {
  try {
    return new URL(src).origin === TAG_SCRIPT_ORIGIN;
  } catch {
    return false;
  }
}
