import { describe, expect, it } from 'vitest';
import { createWebFirebaseAnalytics } from './web';

describe('web Firebase Analytics', () => {
  it('fails to initialise without web options', async () => {
    await expect(createWebFirebaseAnalytics(null).initialize()).rejects.toThrow('no Firebase web options');
  });

  it('fails to initialise where the SDK cannot run (no IndexedDB), and its calls then do nothing', async () => {
    const port = createWebFirebaseAnalytics({
      apiKey: 'k',
      appId: '1:2:web:3',
      projectId: 'p',
      measurementId: 'G-TEST',
    });
    await expect(port.initialize()).rejects.toThrow('Firebase Analytics cannot run in this browser');
    await expect(port.logEvent('screen_view', { screen_name: 'x' })).resolves.toBeUndefined();
    await expect(port.setCollectionEnabled(false)).resolves.toBeUndefined();
  });
});

describe('plugin loading', () => {
  it('settles although the plugin proxy answers "then"', async () => {
    const { loadPlugin } = await import('./plugin');
    const loaded = await loadPlugin();
    expect(typeof loaded.plugin.logEvent).toBe('function');
  });
});
