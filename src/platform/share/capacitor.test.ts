import { describe, expect, it, vi } from 'vitest';

const share = vi.hoisted(() => ({ outcome: null as unknown }));
vi.mock('@capacitor/share', () => ({
  Share: { share: () => (share.outcome === null ? Promise.resolve({}) : Promise.reject(share.outcome)) },
}));

const { createCapacitorShare } = await import('./capacitor');

describe('the share sheet', () => {
  it.each([
    ['the Android plugin', new Error('Share canceled')],
    ['the Web Share API', new DOMException('Share canceled', 'AbortError')],
  ])('treats a dismissed sheet from %s as done', async (_from, error) => {
    share.outcome = error;
    await expect(createCapacitorShare().share({ text: 't', subject: 's' })).resolves.toBe('shared');
  });

  it('passes real failures on', async () => {
    share.outcome = new Error("Can't share while sharing is in progress");
    await expect(createCapacitorShare().share({ text: 't', subject: 's' })).rejects.toThrow('in progress');
  });
});
