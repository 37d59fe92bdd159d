import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The identity comes from the app's configuration: APP_CONFIG, else the one
// `npm run app` last wrote the native projects for, else the sample's.
const LAST_BUILT = 'build/app/app-config.json';
const configFile = process.env.APP_CONFIG ?? (existsSync(LAST_BUILT) ? LAST_BUILT : 'config/app-config.json');
const appConfig = JSON.parse(readFileSync(path.resolve(configFile), 'utf8')) as { packageId: string; appName: string };
// The plugins this app starts, as `npm run app` chose them for it: the others
// are left out of both projects. Without that choice, every installed plugin.
const PLUGINS = 'build/app/native-plugins.json';
const chosen = existsSync(PLUGINS)
  ? (JSON.parse(readFileSync(PLUGINS, 'utf8')) as { packageId: string; includePlugins: string[] })
  : null;

const config: CapacitorConfig = {
  appId: appConfig.packageId,
  appName: appConfig.appName,
  // The web bundle as `npm run app` copies it for the phones: no source maps.
  webDir: 'build/app/www',
  ...(chosen?.packageId === appConfig.packageId ? { includePlugins: chosen.includePlugins } : {}),
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
