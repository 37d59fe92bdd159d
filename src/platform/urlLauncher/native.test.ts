import { describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({ canOpen: true, completed: true, asked: [] as string[], opened: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: ({ url }: { url: string }) => (launcher.asked.push(url), Promise.resolve({ value: launcher.canOpen })),
    openUrl: ({ url }: { url: string }) => (
      launcher.opened.push(url),
      Promise.resolve({ completed: launcher.completed })
    ),
  },
}));

const { createNativeUrlLauncher } = await import('./native');

describe('the native URL launcher', () => {
  it('answers for web links itself and asks the system about other schemes', async () => {
    launcher.canOpen = false;
    const urls = createNativeUrlLauncher();
    expect(await urls.canOpen('HTTPS://example.com')).toBe(true);
    expect(await urls.canOpen('mailto:info@example.com')).toBe(false);
    expect(launcher.asked).toEqual(['mailto:info@example.com']);
  });

  it('fails a launch that no app took', async () => {
    launcher.completed = false;
    await expect(createNativeUrlLauncher().open('market://details?id=com.example.x')).rejects.toThrow(
      'Could not launch market://details?id=com.example.x',
    );
    launcher.completed = true;
    await expect(createNativeUrlLauncher().open('tel:123')).resolves.toBeUndefined();
  });

  it('sends a store link out as built from its package id, and refuses any other', async () => {
    launcher.canOpen = true;
    launcher.asked.length = 0;
    const urls = createNativeUrlLauncher();
    expect(await urls.canOpen('market://../../../../evil')).toBe(false);
    expect(launcher.asked).toEqual([]);
    await expect(urls.open('market://details/../x?id=com.example.app')).rejects.toThrow('Could not launch');
    await urls.open('market://details?id=com.example.app&referrer=../../x');
    expect(launcher.opened.at(-1)).toBe('market://details?id=com.example.app');
  });
});
