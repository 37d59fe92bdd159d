import type { DebugLog } from '../../platform/debugLog';
import { parseGamificationConfig } from './parseGamificationConfig';
import type { PromoHttpClient } from './promoHttp';
import type { GamificationConfig } from './types';

export interface GamificationRepositoryOptions {
  readonly client: PromoHttpClient;
  readonly packageId: string;
  readonly projectId: string;
  readonly installationId: () => Promise<string>;
  readonly log: DebugLog;
}

/** Fetches the promo configuration from the promo source. */
export class GamificationRepository {
  constructor(private readonly options: GamificationRepositoryOptions) {}

  /** The current configuration, or null after any failure (which goes to the debug log). */
  async getConfig(): Promise<GamificationConfig | null> {
    const { client, packageId, projectId, log } = this.options;
    try {
      const uuid = await this.options.installationId();
      const response = await client.get('/gamification_banner', { packageName: packageId, projectId, uuid });
      if (response.status !== 200) throw new Error(response.reasonPhrase);
      return parseGamificationConfig(JSON.parse(response.body) as unknown);
    } catch (error) {
      log(`GamificationRepository.getConfig() error: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
