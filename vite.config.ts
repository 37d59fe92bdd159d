import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shellConfig } from './scripts/vite/shellConfig.ts';
import { compileHint } from './scripts/vite/compileHint.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
const configFile = path.resolve(root, process.env.APP_CONFIG ?? 'config/app-config.json');
const assetsRoot = path.resolve(root, process.env.APP_ASSETS ?? '.');

export default defineConfig({
  plugins: [react(), shellConfig({ root, configFile, assetsRoot }), compileHint('AudioPlayerScreen')],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    // "assets/" belongs to the shell's own asset folder.
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: true,
  },
  worker: { format: 'es' },
});
