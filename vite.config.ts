import path from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shellConfig } from './scripts/vite/shellConfig.ts';
import { webManifest } from './scripts/vite/webManifest.ts';
import { MEDIA_EXTENSIONS } from './src/core/offline/mediaFiles.ts';
import { PRECACHE_BUDGET_BYTES } from './src/core/offline/offlineBudget.ts';
import { precacheBudget } from './scripts/vite/precacheBudget.ts';
import { contentSecurityPolicy, webViewFrame } from './scripts/vite/webViewFrame.ts';
import { compileHint } from './scripts/vite/compileHint.ts';
import { REACT_ON_PREACT } from './scripts/vite/reactOnPreact.ts';
import { phoneAddress } from './scripts/vite/phoneAddress.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
const configFile = path.resolve(root, process.env.APP_CONFIG ?? 'config/app-config.json');
const assetsRoot = path.resolve(root, process.env.APP_ASSETS ?? '.');

export default defineConfig({
  plugins: [
    // No React plugin: its fast refresh needs React DOM (on Preact an edited component would stay stale);
    // Vite compiles the JSX itself (tsconfig's react-jsx) and an edit reloads the page.
    shellConfig({ root, configFile, assetsRoot }),
    webManifest({ root, configFile, assetsRoot }),
    webViewFrame({ root }),
    contentSecurityPolicy({ configFile }),
    compileHint('AudioPlayerScreen'),
    // The entry's functions nearly all run before the first tap is answered.
    compileHint('index'),
    phoneAddress(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/offline',
      filename: 'serviceWorker.ts',
      // The app registers it itself (src/app/offline/registerServiceWorker.ts); webManifest writes the manifest.
      injectRegister: false,
      manifest: false,
      // A classic script: every browser that has service workers runs it.
      injectManifest: {
        rollupFormat: 'iife',
        // The build but source maps, tracks (stored as they are played) and the install icons (a sixth
        // of the download; no page shows them, and an installed app's launcher keeps its own copy),
        // within the precache budget: all of it when it fits, else the shell and the first screen.
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', 'serviceWorker.js', `**/*.{${MEDIA_EXTENSIONS.join(',')}}`, 'icons/**'],
        // Every file goes on to the budget's choice, which leaves out one too large; a limit here would fail the build.
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        // Every entry with its MD5 revision, hashed file names too: the install checks each stored copy by it.
        dontCacheBustURLsMatching: /(?!)/,
        manifestTransforms: [precacheBudget({ configFile, budget: PRECACHE_BUDGET_BYTES })],
      },
    }),
  ],
  resolve: { alias: REACT_ON_PREACT },
  // A second dev server (the tests') keeps its pre-bundled dependencies apart from the builder's.
  ...(process.env.APP_VITE_CACHE ? { cacheDir: process.env.APP_VITE_CACHE } : {}),
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    // "assets/" belongs to the shell's own asset folder.
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Libraries mark their modules "use client" for React server components; a browser bundle has
        // no server part, so the directive has nothing to keep and the warning nothing to say.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.id?.includes(`${path.sep}node_modules${path.sep}`))
          return;
        warn(warning);
      },
    },
  },
  worker: { format: 'es' },
});
