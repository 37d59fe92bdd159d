import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shellConfig } from './scripts/vite/shellConfig.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
const configFile = path.resolve(root, process.env.APP_CONFIG ?? 'config/app-config.json');
const assetsRoot = path.resolve(root, process.env.APP_ASSETS ?? '.');

export default defineConfig({
  plugins: [react(), shellConfig({ root, configFile, assetsRoot })],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    // "assets/" belongs to the shell's own asset folder.
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Chromium compiles every function of such a chunk while loading it, off
        // the main thread: the player's first Play then compiles next to nothing.
        postBanner: (chunk) => (chunk.name === 'AudioPlayerScreen' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  worker: { format: 'es' },
});
