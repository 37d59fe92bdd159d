import { test as base } from '../fixtures';
import type { NativePlatform, PluginHeader } from './headers';
import { NativeSide } from './nativeSide';

export {
  emulateLink,
  expect,
  FAST_3G,
  holdRequests,
  sampleConfig,
  useConfig,
  useOverrides,
  NO_INTERSTITIALS,
} from '../fixtures';
export { NativeError, NativeSide, NO_ANSWER, type NativeCall, type OpenCall } from './nativeSide';
export { pluginHeaders, type NativePlatform, type PluginHeader } from './headers';

/**
 * Browser tests of the phone build: the page is a WebView of `nativePlatform`
 * whose native side is `native`, attached before the app's scripts run.
 */
export const test = base.extend<{
  nativePlatform: NativePlatform;
  nativeExtraPlugins: readonly PluginHeader[];
  native: NativeSide;
}>({
  nativePlatform: ['android', { option: true }],
  nativeExtraPlugins: [[], { option: true }],
  native: async ({ page, nativePlatform, nativeExtraPlugins }, provide) => {
    const side = new NativeSide(nativePlatform, nativeExtraPlugins);
    await side.attach(page);
    await provide(side);
  },
});
