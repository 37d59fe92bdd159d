import type { Plugin, ViteDevServer } from 'vite';
import { qrTerminalLines } from '../qrCode.ts';

// `npm start -- --host` (npm run start:phone): the dev server listens on the
// local network; the address a phone on the same network opens is printed
// with a QR code under Vite's own lines, so the camera app opens it.

export function phoneAddress(): Plugin {
  return {
    name: 'phone-address',
    apply: 'serve',
    configureServer(server) {
      const print = server.printUrls.bind(server);
      server.printUrls = () => {
        print();
        for (const line of phoneLines(server)) server.config.logger.info(line);
      };
    },
  };
}

/** The lines under Vite's addresses: the first network address and its QR code, or how to get one. */
export function phoneLines(server: Pick<ViteDevServer, 'resolvedUrls'>): string[] {
  const network = server.resolvedUrls?.network ?? [];
  // IPv4 first: phones on a home network reach those.
  const url = network.find((u) => !u.includes('[')) ?? network[0];
  if (!url) return [];
  return ['', `  Open it on a phone on the same network: ${url}`, '', ...qrTerminalLines(url).map((l) => `  ${l}`), ''];
}
