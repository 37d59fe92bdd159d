import { readFileSync } from 'node:fs';
import { pluginHeaders, type NativePlatform, type PluginHeader } from './headers';

/** The binding the emulated WebView posts its bridge messages to. */
export const BRIDGE_BINDING = '__nativeSide__';

const NATIVE_BRIDGE: Record<NativePlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/**
 * What a phone's WebView runs before the app's own scripts, in the order
 * Capacitor's JSInjector writes it: the globals, Capacitor's real native
 * bridge, the plugin headers and objects, Capacitor's cordova.js and the
 * (empty) Cordova plugin list. Only the message channel is ours: it goes to
 * the test's native side instead of Java or Swift.
 */
export function nativeInitScript(platform: NativePlatform, extraPlugins: readonly PluginHeader[] = []): string {
  const headers = [...pluginHeaders(platform), ...extraPlugins];
  return `(() => {
  if (window.top !== window) return;
  // Stamped with the page's clock: the binding's delivery to the test lags by a varying amount.
  const post = (message) => window.${BRIDGE_BINDING}({ ...message, sentAt: performance.now() });
  ${
    platform === 'android'
      ? 'window.androidBridge = { postMessage: (json) => void post(JSON.parse(json)) };'
      : 'window.webkit = { messageHandlers: { bridge: { postMessage: (message) => void post(JSON.parse(JSON.stringify(message))) } } };'
  }
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  ${readFileSync(NATIVE_BRIDGE[platform], 'utf8')}
  (function (w) {
    const headers = ${JSON.stringify(headers)};
    for (const header of headers) {
      const plugin = (w.Capacitor.Plugins[header.name] = {});
      plugin.addListener = (eventName, callback) => w.Capacitor.addListener(header.name, eventName, callback);
      for (const method of header.methods) {
        if (method.name === 'addListener' || method.name === 'removeListener') continue;
        plugin[method.name] =
          method.rtype === 'promise'
            ? (options) => w.Capacitor.nativePromise(header.name, method.name, options)
            : (options, callback) => w.Capacitor.nativeCallback(header.name, method.name, options, callback);
      }
    }
    w.Capacitor.PluginHeaders = headers;
  })(window);
  ${readFileSync('node_modules/@capacitor/core/cordova.js', 'utf8')}
  cordova.define('cordova/plugin_list', function (require, exports, module) {
    module.exports = [];
    module.exports.metadata = {};
  });
})();`;
}
