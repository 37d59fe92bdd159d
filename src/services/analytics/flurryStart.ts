import type { AppConfig } from '../../core/config/types';
import type { DebugLog } from '../../platform/debugLog';
import type { FlurryPort } from '../../platform/flurry/definitions';
import type { SystemPort } from '../../platform/system/definitions';
import { logUsageEvent, setUsageEventSink } from './usageEvents';

export type FlurryConfig = Pick<
  AppConfig,
  'flurryAndroidApiKey' | 'flurryIosApiKey' | 'projectId' | 'builderVersion' | 'packageId'
>;

export interface FlurryStartDeps {
  readonly flurry: FlurryPort;
  readonly system: SystemPort;
  readonly log: DebugLog;
}

/** Whether the app starts Flurry: only with both platform keys (the phone projects link it only then). */
export function flurryStarts(config: Pick<FlurryConfig, 'flurryAndroidApiKey' | 'flurryIosApiKey'>): boolean {
  return Boolean(config.flurryAndroidApiKey && config.flurryIosApiKey);
}

/** Sends every usage event to Flurry (which does nothing where there is no Flurry). */
export function connectUsageEventsToFlurry(flurry: FlurryPort): void {
  setUsageEventSink(async (name, parameters) => void (await flurry.logEvent(name, parameters)));
}

/**
 * Starts the Flurry agent and sends "v3-app-launch". Nothing at all happens
 * unless both platform keys are set. The calls are issued in order without
 * waiting for one another; their failures go to the debug log.
 */
export function startFlurry(config: FlurryConfig, deps: FlurryStartDeps): void {
  if (!flurryStarts(config)) return;
  const { flurry, system, log } = deps;
  const issue = (operation: string, call: () => Promise<unknown>) => {
    call().catch((error: unknown) =>
      log(`Flurry ${operation} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  const apiKey = system.isIOS() ? config.flurryIosApiKey : system.isAndroid() ? config.flurryAndroidApiKey : null;
  if (apiKey !== null) {
    issue('build', () => flurry.build(apiKey));
    if (system.isIOS()) log('This method is applied based on the user permissions of the app.');
    else issue('setReportLocation', () => flurry.setReportLocation(false));
    issue('setIncludeBackgroundSessionsInMetrics', () => flurry.setIncludeBackgroundSessionsInMetrics(false));
    issue('setDataSaleOptOut', () => flurry.setDataSaleOptOut(true));
    issue('setUserId', () => flurry.setUserId(config.projectId));
    issue('setVersionName', () => flurry.setVersionName(config.builderVersion));
  }
  void logUsageEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
