import { AssetNotFoundError, type AssetPort } from './definitions';

// The bundle's files are served next to index.html, in the browser and inside
// the Capacitor WebView alike, so one adapter serves both.
export function createWebAssets(base: string = document.baseURI): AssetPort {
  const url = (key: string) => new URL(key.replace(/^\/+/, ''), base).href;
  const fetchOk = async (key: string) => {
    const response = await fetch(url(key));
    if (!response.ok) throw new AssetNotFoundError(key, response.status);
    return response;
  };
  return {
    url,
    readText: async (key) => (await fetchOk(key)).text(),
    readBytes: async (key) => new Uint8Array(await (await fetchOk(key)).arrayBuffer()),
  };
}
