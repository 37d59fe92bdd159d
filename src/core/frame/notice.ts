import type { Timers, TimerHandle } from '../../platform/time/definitions';

// A short message at the bottom of the screen that goes by itself ("Link copied").
// One at a time: a new one takes the place of the one shown.

const NOTICE_CLASS = 'app-notice';
let hide: TimerHandle | null = null;

export function showNotice(text: string, timers: Timers, ms = 4000, doc: Document = document): void {
  let notice = doc.querySelector<HTMLElement>(`.${NOTICE_CLASS}`);
  if (!notice) {
    notice = doc.createElement('div');
    notice.className = NOTICE_CLASS;
    // Read out by screen readers without taking the focus.
    notice.setAttribute('role', 'status');
    doc.body.appendChild(notice);
  }
  notice.textContent = text;
  timers.clearTimeout(hide);
  const shown = notice;
  hide = timers.setTimeout(() => {
    shown.remove();
    hide = null;
  }, ms);
}
