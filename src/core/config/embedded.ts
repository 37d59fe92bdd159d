import { deferRest } from './activities';
import { buildAppConfig, buildRestEntries, type RawRestOfConfig } from './loader';
import type { RawConfig } from './schema';
import type { AppConfig } from './types';

const CONFIG_ELEMENT = 'app-config';

/**
 * Builds the AppConfig from the configuration that the build embedded in
 * index.html: what the first screen needs. The rest, when the build gave it a
 * file of its own, is read the first time something needs it.
 */
export function readEmbeddedConfig(doc: Document = document, fetcher: typeof fetch = (...a) => fetch(...a)): AppConfig {
  const element = doc.getElementById(CONFIG_ELEMENT);
  if (!element?.textContent) {
    throw new Error('Expected the configuration in <script id="app-config"> of index.html, found none.');
  }
  const config = buildAppConfig(JSON.parse(element.textContent) as RawConfig);
  const restUrl = element.getAttribute('data-rest');
  if (restUrl) deferRest(config, () => readRest(fetcher, restUrl).then((rest) => buildRestEntries(config, rest)));
  return config;
}

/** The build's stamp of the embedded configuration (the prebuilt first screen carries the same). */
export function embeddedConfigStamp(doc: Document = document): string | null {
  return doc.getElementById(CONFIG_ELEMENT)?.getAttribute('data-build') ?? null;
}

async function readRest(fetcher: typeof fetch, url: string): Promise<RawRestOfConfig> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`Expected the rest of the configuration at ${url}, found HTTP ${response.status}.`);
  const rest = (await response.json()) as RawRestOfConfig;
  if (!Array.isArray(rest?.activities)) throw new Error(`Expected a list of activities in ${url}, found none.`);
  return rest;
}
