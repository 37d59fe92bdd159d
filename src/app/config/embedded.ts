import { buildAppConfig } from './loader';
import type { RawConfig } from './schema';
import type { AppConfig } from './types';

/** Builds the AppConfig from the configuration that the build embedded in index.html. */
export function readEmbeddedConfig(doc: Document = document): AppConfig {
  const element = doc.getElementById('app-config');
  if (!element?.textContent) {
    throw new Error('Expected the configuration in <script id="app-config"> of index.html, found none.');
  }
  return buildAppConfig(JSON.parse(element.textContent) as RawConfig);
}
