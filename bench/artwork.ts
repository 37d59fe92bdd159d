// Cover extraction of a 10 MB mp3 in Chromium: through the artwork worker of
// the built app (which reads the file itself) against reading it and parsing
// the same bytes with music-metadata on the main thread. The worker path must keep every main-thread task under 50 ms and
// stay within 1.2 times the direct parse. The app ships the reader on its
// worker only, so the main-thread reference is the same reader built here.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { resolveStaticPath, sendFile } from '../scripts/staticFiles.mjs';
import { launchChromium } from './support';

export const LONG_TASK_LIMIT_MS = 50;
export const TIME_RATIO_LIMIT = 1.2;
/** Where the page finds the reference reader and the track. */
const REFERENCE_PATH = '/bench-artwork/';
const TARGET_BYTES = 10 * 1024 * 1024;
const RUNS = 9;
const COVER = 'downloaded_assets/audioplayer_1681141106_19647511b9/file_1681141143455.jpg';

function makeMp3(dir: string): string {
  const out = path.join(dir, 'big.mp3');
  // 320 kb/s: 10 MB is about 262 s of tone.
  const seconds = Math.ceil((TARGET_BYTES * 8) / 320_000);
  const result = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${seconds}`,
      '-i',
      COVER,
      '-map',
      '0',
      '-map',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '320k',
      '-c:v',
      'mjpeg',
      '-id3v2_version',
      '3',
      '-disposition:v',
      'attached_pic',
      out,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`Expected ffmpeg to write ${out}, found exit ${result.status}: ${result.stderr}`);
  return out;
}

function distChunk(prefix: string): string {
  const file = readdirSync('dist/_app').find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (!file) throw new Error(`Expected dist/_app/${prefix}*.js from "vite build", found none.`);
  return `/_app/${file}`;
}

interface Timing {
  worker: number[];
  direct: number[];
  workerLongTasks: number[];
  directLongTasks: number[];
  pictureBytes: number;
}

export async function artworkBenchmark(): Promise<boolean> {
  const dir = mkdtempSync(path.join(tmpdir(), 'artwork-bench-'));
  const port = 4300 + Math.floor(Math.random() * 500);
  const closers: Array<() => void> = [];
  const browser = await launchChromium();
  try {
    const referenceDir = path.join(dir, 'reference');
    await buildReference(referenceDir);
    // The track lies beside the reader: both are fetched from the app's own origin.
    const mp3 = makeMp3(referenceDir);
    const size = statSync(mp3).size;
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // One origin for the app, the reference reader and the track: the app's Content-Security-Policy
    // lets the page load scripts and fetch files from its own origin only.
    const server = createServer((req, res) => {
      const raw = (req.url ?? '/').split(/[?#]/)[0]!;
      const file = raw.startsWith(REFERENCE_PATH)
        ? resolveStaticPath(referenceDir, raw.slice(REFERENCE_PATH.length - 1))
        : resolveStaticPath(path.resolve('dist'), raw === '/' ? '/index.html' : raw);
      if (!file) {
        res.writeHead(404).end('Not found');
        return;
      }
      sendFile(req, res, file);
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    closers.push(() => server.close());
    await page.goto(`http://127.0.0.1:${port}/`);
    const timing: Timing = await page.evaluate(
      async ({ workerUrl, readerUrl, runs, fileUrl }) => {
        // The same reader as the worker's, run here: fetch, then music-metadata on the bytes.
        const { readPictureAt } = (await import(readerUrl)) as {
          readPictureAt: (url: string) => Promise<Uint8Array | null>;
        };
        const longTasks: number[] = [];
        new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({
          type: 'longtask',
        });
        const settle = () => new Promise((r) => setTimeout(r, 150));
        const worker = new Worker(workerUrl, { type: 'module' });
        let id = 0;
        // The app's protocol: the worker gets the asset's address, reads it and answers with the picture.
        const viaWorker = () =>
          new Promise<Uint8Array | null>((resolve, reject) => {
            const my = ++id;
            worker.onmessage = (e) =>
              e.data.id === my ? (e.data.ok ? resolve(e.data.output) : reject(new Error(e.data.error))) : undefined;
            worker.postMessage({ id: my, input: { url: fileUrl } });
          });
        await viaWorker(); // starts the worker and loads its code, as the first track does
        await readPictureAt(fileUrl);
        const result: Timing = { worker: [], direct: [], workerLongTasks: [], directLongTasks: [], pictureBytes: 0 };
        for (let i = 0; i < runs; i++) {
          await settle();
          longTasks.length = 0;
          let t = performance.now();
          const picture = await viaWorker();
          result.worker.push(performance.now() - t);
          await settle();
          result.workerLongTasks.push(...longTasks);
          result.pictureBytes = picture?.length ?? 0;
          longTasks.length = 0;
          t = performance.now();
          await readPictureAt(fileUrl);
          result.direct.push(performance.now() - t);
          await settle();
          result.directLongTasks.push(...longTasks);
        }
        worker.terminate();
        return result;
      },
      {
        workerUrl: distChunk('artworkWorker-'),
        readerUrl: `${REFERENCE_PATH}readPicture.js`,
        runs: RUNS,
        fileUrl: `${REFERENCE_PATH}big.mp3`,
      },
    );
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const longest = Math.max(0, ...timing.workerLongTasks);
    const ratio = median(timing.worker) / median(timing.direct);
    console.log(
      `\nCover extraction of a ${(size / 1024 / 1024).toFixed(1)} MB mp3: read the file, take its cover (median of ${RUNS}, picture ${timing.pictureBytes} bytes)`,
    );
    console.table([
      {
        path: 'artwork worker',
        'median ms': median(timing.worker).toFixed(1),
        'longest main-thread task ms': longest.toFixed(0),
        limit: `< ${LONG_TASK_LIMIT_MS} ms`,
      },
      {
        path: 'music-metadata on the main thread',
        'median ms': median(timing.direct).toFixed(1),
        'longest main-thread task ms': Math.max(0, ...timing.directLongTasks).toFixed(0),
        limit: '-',
      },
      {
        path: 'ratio worker / main thread',
        'median ms': ratio.toFixed(2),
        'longest main-thread task ms': '-',
        limit: `<= ${TIME_RATIO_LIMIT}`,
      },
    ]);
    return timing.pictureBytes > 0 && longest < LONG_TASK_LIMIT_MS && ratio <= TIME_RATIO_LIMIT;
  } finally {
    await browser.close();
    closers.forEach((close) => close());
    rmSync(dir, { recursive: true, force: true });
  }
}

// The app's reader (readPicture.ts and the same music-metadata), bundled on its own by the same bundler.
async function buildReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: path.resolve('src/audio/readPicture.ts'), formats: ['es'], fileName: () => 'readPicture.js' },
    },
  });
}
