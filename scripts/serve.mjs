#!/usr/bin/env node
// Serves the built app (dist/) on 127.0.0.1. Missing files are real 404s (the
// web view treats them as load errors) and byte ranges work (audio seeking).
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './staticFiles.mjs';

const root = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? process.argv[3] ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`No built app in ${root}: expected ${path.join(root, 'index.html')}. Run "npm run build" first.`);
  process.exit(1);
}

const server = createServer(buildServer(root));

server.listen(port, host, () => {
  console.log(`Serving ${path.relative(process.cwd(), root) || '.'} at http://${host}:${port}/`);
});
