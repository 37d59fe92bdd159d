import { appServerUrl, PHONE_ORIGIN, test as base } from '../fixtures';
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
export interface NativeTestOptions {
  nativePlatform: NativePlatform;
  nativeExtraPlugins: readonly PluginHeader[];
  /**
   * Where the app is served from: the test server's loopback address, whose
   * other name gives the custom pages a second origin, or the phone's one
   * origin (https://localhost, passed on to the test server), where pages take
   * the opaque-origin path as they do on a phone.
   */
  nativeOrigin: 'loopback' | 'phone';
}

export const test = base.extend<NativeTestOptions & { native: NativeSide }>({
  nativePlatform: ['android', { option: true }],
  nativeExtraPlugins: [[], { option: true }],
  nativeOrigin: ['loopback', { option: true }],
  native: async ({ page, nativePlatform, nativeExtraPlugins, nativeOrigin }, provide) => {
    if (nativeOrigin === 'phone') {
      // Registered before the test's own routes, which therefore see the requests first.
      await page.route(
        (url) => url.origin === PHONE_ORIGIN,
        async (route) => {
          try {
            const response = await route.fetch({ url: appServerUrl(route.request().url()) });
            await route.fulfill({ response });
          } catch (error) {
            // The test ended with the request under way; a phone drops it too.
            if (page.isClosed() || /disposed|closed/i.test(String(error))) return;
            throw error;
          }
        },
      );
    }
    const side = new NativeSide(nativePlatform, nativeExtraPlugins);
    await side.attach(page);
    await provide(side);
  },
});
