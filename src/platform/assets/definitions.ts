/** The app's own asset files (downloaded_assets/, assets/, packages/), addressed by asset key. */
export interface AssetPort {
  /** An address the web view, images and audio can load the asset from. */
  url(key: string): string;
  /** Reads an asset as text; fails when it does not exist. */
  readText(key: string): Promise<string>;
  /** Reads an asset's bytes; fails when it does not exist. */
  readBytes(key: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly key: string,
    readonly status: number,
  ) {
    super(`Unable to load asset: "${key}" (expected an existing asset, found HTTP status ${status}).`);
    this.name = 'AssetNotFoundError';
  }
}
