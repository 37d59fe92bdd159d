// Cover extraction of a 10 MB mp3 in Chromium: through the artwork worker of
// the built app (which reads the file itself) against reading it and parsing
// the same bytes with music-metadata on the main thread. The worker path must keep every main-thread task under 50 ms and
// stay within 1.2 times the direct parse. The app ships the reader on its
// worker only, so the main-thread reference is the same reader built here.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchChromium } from './support';

export const LONG_TASK_LIMIT_MS = 50;
export const TIME_RATIO_LIMIT = 1.2;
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
  const server = spawn('node', ['scripts/serve.mjs', 'dist', String(port)], { stdio: 'ignore' });
  const closers: Array<() => void> = [];
  const browser = await launchChromium();
  try {
    const mp3 = makeMp3(dir);
    const size = statSync(mp3).size;
    const bytes = readFileSync(mp3);
    const referenceDir = path.join(dir, 'reference');
    await buildReference(referenceDir);
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // A real server for the file: an intercepted response would be decoded on the page's main thread.
    const fileServer = createServer((req, res) => {
      const reference = req.url?.match(/^\/reference\/([\w.-]+\.js)$/)?.[1];
      if (reference) {
        const file = path.join(referenceDir, reference);
        res.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
        res.end(readFileSync(file));
        return;
      }
      res.writeHead(200, {
        'content-type': 'audio/mpeg',
        'content-length': bytes.length,
        'access-control-allow-origin': '*',
      });
      res.end(bytes);
    });
    await new Promise<void>((resolve) => fileServer.listen(port + 1, '127.0.0.1', resolve));
    closers.push(() => fileServer.close());
    await waitForServer(`http://127.0.0.1:${port}/`);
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
        readerUrl: `http://127.0.0.1:${port + 1}/reference/readPicture.js`,
        runs: RUNS,
        fileUrl: `http://127.0.0.1:${port + 1}/big.mp3`,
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
    server.kill();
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

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Expected the built app at ${url}, found no server.`);
}
