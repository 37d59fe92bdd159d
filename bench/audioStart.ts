// The audio player as a listener meets it, on a phone-like setting (412×915,
// device pixel ratio 1.75, CPU 4× slower): from the tile tap until the screen
// takes a tap, from Play until the first "playing" of the audio, until the
// cover is on screen, and the longest main-thread task meanwhile. Side by
// side with a plain audio element that plays the same file on the same page.
import type { Browser } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import {
  isServedHost,
  launchChromium,
  median,
  PHONE_CONTEXT,
  serveDist,
  withoutInterstitials,
  type Served,
} from './support';

export const PLAY_TO_PLAYING_GOAL_MS = 100;
export const LONG_TASK_LIMIT_MS = 50;
/** The artwork's 1 s wait plus at most 200 ms. */
export const COVER_GOAL_MS = 1_200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const AUDIO_TILE = '.tile-card[data-route^="/audioplayer_"]';
const LISTENER_PAUSE_MS = 500;

interface Run {
  readonly openMs: number;
  /** From Play to the app's call of the element's play(): the app's own work. */
  readonly playCallMs: number;
  readonly playingMs: number;
  readonly coverMs: number;
  /** From the tile tap until Play. */
  readonly longestOpenTaskMs: number;
  /** Where that task started, after the tap: near 0 it is the tap's own task. */
  readonly longestOpenTaskAtMs: number;
  /** From Play until the cover is shown. */
  readonly longestTaskMs: number;
  readonly plainPlayingMs: number;
}

export async function audioStartBenchmark(served: Served): Promise<boolean> {
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${served.baseUrl}/`));
  } finally {
    await browser.close();
  }
  const m = (pick: (r: Run) => number) => Math.round(median(runs.map(pick)));
  console.log(`\nAudio start: player screen and first sound (412×915, DPR 1.75, CPU ${CPU_SLOWDOWN}x slower)`);
  console.table(
    runs.map((r, i) => ({
      run: i + 1,
      'open ms': Math.round(r.openMs),
      'play→element play() ms': Math.round(r.playCallMs),
      'play→playing ms': Math.round(r.playingMs),
      'play→cover ms': Math.round(r.coverMs),
      'longest task, opening ms': Math.round(r.longestOpenTaskMs),
      'its start after the tap ms': r.longestOpenTaskMs > 0 ? Math.round(r.longestOpenTaskAtMs) : '-',
      'longest task, Play→cover ms': Math.round(r.longestTaskMs),
      'plain <audio> play→playing ms': Math.round(r.plainPlayingMs),
    })),
  );
  const rows = [
    { measure: 'Play to first "playing", median', ms: m((r) => r.playingMs), goal: PLAY_TO_PLAYING_GOAL_MS },
    { measure: 'plain audio element, median (reference)', ms: m((r) => r.plainPlayingMs), goal: '-' },
    { measure: "Play to the element's play() call, median", ms: m((r) => r.playCallMs), goal: '-' },
    { measure: 'Play to cover shown, median', ms: m((r) => r.coverMs), goal: COVER_GOAL_MS },
    {
      measure: 'longest main-thread task while the screen opens, worst run',
      ms: Math.max(...runs.map((r) => Math.round(r.longestOpenTaskMs))),
      goal: LONG_TASK_LIMIT_MS,
    },
    {
      measure: 'longest main-thread task from Play to cover, worst run',
      ms: Math.max(...runs.map((r) => Math.round(r.longestTaskMs))),
      goal: LONG_TASK_LIMIT_MS,
    },
    { measure: 'tile tap to screen ready, median', ms: m((r) => r.openMs), goal: '-' },
  ].map((row) => ({ ...row, within: typeof row.goal === 'number' ? row.ms <= row.goal : '-' }));
  console.table(rows);
  return rows.every((row) => row.within !== false);
}

async function measure(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.route(
      (url) => !isServedHost(url),
      (route) => route.abort('internetdisconnected'),
    );
    await withoutInterstitials(context);
    // Every audio element reports its first "playing"; long tasks are collected from the start.
    await context.addInitScript(`(() => {
      const w = window;
      w.__bench = { playing: [], calls: [], tasks: [] };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        w.__bench.calls.push(performance.now());
        if (!this.__benched) {
          this.__benched = true;
          this.addEventListener('playing', () => w.__bench.playing.push(performance.now()));
        }
        return play.call(this);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.locator(AUDIO_TILE).waitFor();
    // Start-up settles (lazy code is fetched in the background), as before a user's tap.
    await page.waitForTimeout(1_500);

    // A script text, so the runner's transpiler adds no helpers the page lacks.
    const result = (await page.evaluate(`new Promise((resolve, reject) => {
      const b = window.__bench;
      let start = 0;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const until = async (ready, what) => {
        const give = performance.now() + 15000;
        while (!ready()) {
          if (performance.now() > give) throw new Error('expected ' + what + ' within 15 s, found none');
          await frame();
        }
        return performance.now();
      };
      (async () => {
        // The tile tap too is a task of its own, without this script's set-up.
        await new Promise((r) => setTimeout(r, 0));
        start = performance.now();
        document.querySelector(${JSON.stringify(AUDIO_TILE)}).click();
        const playButton = () => document.querySelector('.route:not([aria-hidden]) .audio-player .audio-play');
        const opened = await until(() => playButton(), 'the player screen');
        // A listener looks at the screen before pressing Play.
        await new Promise((r) => setTimeout(r, ${LISTENER_PAUSE_MS}));
        await frame();
        // A tap is a task of its own, not the end of a frame's callbacks.
        await new Promise((r) => setTimeout(r, 0));
        const played = performance.now();
        playButton().click();
        const playing = await until(() => b.playing.length > 0, 'a "playing" event');
        const cover = await until(() => {
          const img = document.querySelector('.route:not([aria-hidden]) .audio-artwork img');
          return img && img.complete && img.naturalWidth > 0;
        }, 'the cover');
        await frame();
        // By the task's end: the task of the Play tap starts a moment before "played".
        const within = (from, to) => b.tasks.filter(([s, d]) => s + d > from && s + d <= to);
        const longestIn = (from, to) => Math.max(0, ...within(from, to).map(([, d]) => d));
        const longestOpen = within(start, played).reduce((a, t) => (t[1] > a[1] ? t : a), [start, 0]);
        resolve({
          openMs: opened - start,
          playCallMs: (b.calls.find((t) => t >= played) ?? playing) - played,
          playingMs: playing - played,
          coverMs: cover - played,
          longestOpenTaskMs: longestOpen[1],
          longestOpenTaskAtMs: longestOpen[0] - start,
          longestTaskMs: longestIn(played, performance.now()),
        });
      })().catch(reject);
    })`)) as Omit<Run, 'plainPlayingMs'>;

    // The reference: a plain audio element with the same file, on the same page and CPU.
    const plainPlayingMs = (await page.evaluate(`new Promise((resolve, reject) => {
      const src = ${JSON.stringify(`${baseUrl}downloaded_assets/audioplayer_1681141106_19647511b9/file_1681141214355.mp3`)};
      const audio = new Audio(src);
      audio.preload = 'auto';
      const start = performance.now();
      audio.addEventListener('playing', () => { resolve(performance.now() - start); audio.pause(); }, { once: true });
      audio.addEventListener('error', () => reject(new Error('expected the reference track to play')), { once: true });
      audio.play().catch(reject);
    })`)) as number;
    return { ...result, plainPlayingMs };
  } finally {
    await context.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const served = await serveDist(Number(process.env.BENCH_PORT ?? 4401));
  try {
    process.exitCode = (await audioStartBenchmark(served)) ? 0 : 1;
  } finally {
    served.close();
  }
}
