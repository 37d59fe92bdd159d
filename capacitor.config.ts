import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The identity comes from the app's configuration (APP_CONFIG, as for the web
// build); `npm run app` writes the same values into the native projects.
const appConfig = JSON.parse(
  readFileSync(path.resolve(process.env.APP_CONFIG ?? 'config/app-config.json'), 'utf8'),
) as { packageId: string; appName: string };

const config: CapacitorConfig = {
  appId: appConfig.packageId,
  appName: appConfig.appName,
  // The web bundle as `npm run app` copies it for the phones: no source maps.
  webDir: 'build/app/www',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
