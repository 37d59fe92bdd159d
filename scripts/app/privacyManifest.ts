import type { PlistValue } from 'plist';
import type { AppServices } from './appPlugins.ts';

// The app's PrivacyInfo.xcprivacy: the "required reason" APIs that the
// plugins compiled into the app call, and the data the configured services
// send. The binary SDKs (ads, Firebase, push, error reporting) ship their own
// manifests, which Xcode merges into the privacy report; the plugins' Swift
// sources are part of the app's own binary and are declared here.

export interface PrivacyInputs {
  readonly services: AppServices;
  /** The builder's GoogleService-Info.plist is in the app: Firebase Analytics collects. */
  readonly firebase: boolean;
}

type Purpose = 'ThirdPartyAdvertising' | 'DeveloperAdvertising' | 'Analytics' | 'AppFunctionality';

interface Collected {
  readonly type: string;
  readonly tracking: boolean;
  readonly purposes: readonly Purpose[];
}

export function privacyManifest({ services, firebase }: PrivacyInputs): Record<string, PlistValue> {
  const apis: { category: string; reasons: string[] }[] = [
    // @capacitor/preferences keeps its values in UserDefaults; the app reads only its own.
    { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  ];
  if (services.audio) {
    // @capacitor/filesystem reports creation and modification times (stat) of
    // files in the app's own container: the player's artwork in the cache.
    apis.push({ category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] });
  }

  const collected: Collected[] = [];
  if (services.ads) {
    collected.push(
      { type: 'NSPrivacyCollectedDataTypeDeviceID', tracking: true, purposes: ['ThirdPartyAdvertising', 'Analytics'] },
      { type: 'NSPrivacyCollectedDataTypeAdvertisingData', tracking: true, purposes: ['ThirdPartyAdvertising'] },
      { type: 'NSPrivacyCollectedDataTypeProductInteraction', tracking: false, purposes: ['ThirdPartyAdvertising'] },
      { type: 'NSPrivacyCollectedDataTypeCoarseLocation', tracking: false, purposes: ['ThirdPartyAdvertising'] },
    );
  }
  if (firebase || services.flurry) {
    collected.push(
      { type: 'NSPrivacyCollectedDataTypeDeviceID', tracking: false, purposes: ['Analytics'] },
      { type: 'NSPrivacyCollectedDataTypeProductInteraction', tracking: false, purposes: ['Analytics'] },
      { type: 'NSPrivacyCollectedDataTypeOtherUsageData', tracking: false, purposes: ['Analytics'] },
    );
  }
  if (services.errorReporting) {
    collected.push(
      { type: 'NSPrivacyCollectedDataTypeCrashData', tracking: false, purposes: ['AppFunctionality'] },
      { type: 'NSPrivacyCollectedDataTypeOtherDiagnosticData', tracking: false, purposes: ['AppFunctionality'] },
    );
  }
  if (services.push) {
    collected.push(
      // The push subscription id and token.
      { type: 'NSPrivacyCollectedDataTypeDeviceID', tracking: false, purposes: ['AppFunctionality'] },
      // Which notifications were opened.
      { type: 'NSPrivacyCollectedDataTypeProductInteraction', tracking: false, purposes: ['Analytics'] },
    );
  }

  return {
    // Tracking domains are blocked by iOS until the user allows tracking, and
    // the ads network serves its non-personalised ads from the same hosts:
    // naming them would leave every user who declines without ads. The ads
    // SDK's own manifest marks its device id as used for tracking.
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: apis.map(({ category, reasons }) => ({
      NSPrivacyAccessedAPIType: category,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
    NSPrivacyCollectedDataTypes: merge(collected).map((entry) => ({
      NSPrivacyCollectedDataType: entry.type,
      // None of the services is given an account or a name of the user.
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: entry.tracking,
      NSPrivacyCollectedDataTypePurposes: entry.purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
    })),
  };
}

// One entry a data type: App Store Connect reads a repeated type as a conflict.
function merge(entries: readonly Collected[]): Collected[] {
  const byType = new Map<string, Collected>();
  for (const entry of entries) {
    const known = byType.get(entry.type);
    byType.set(
      entry.type,
      known
        ? {
            type: entry.type,
            tracking: known.tracking || entry.tracking,
            purposes: [...new Set([...known.purposes, ...entry.purposes])],
          }
        : entry,
    );
  }
  return [...byType.values()];
}
