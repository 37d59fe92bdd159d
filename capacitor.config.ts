import type { CapacitorConfig } from '@capacitor/cli';

// The web bundle is the app on every system; the Android project wraps it.
const config: CapacitorConfig = {
  appId: 'com.harbourlight.guide',
  appName: 'Harbour Light',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
