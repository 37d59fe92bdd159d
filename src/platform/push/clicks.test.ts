import { describe, expect, it } from 'vitest';
import { listenForClicks, type NotificationClicks } from './clicks';
import type { OpenedNotification } from './definitions';

type Listener = Parameters<NotificationClicks['addEventListener']>[1];

function clicks() {
  const listeners: Array<[string, Listener]> = [];
  const notifications: NotificationClicks = {
    addEventListener: (event, listener) => listeners.push([event, listener]),
  };
  return { notifications, listeners, tap: (notification: object) => listeners.forEach(([, l]) => l({ notification })) };
}

describe('a tapped notification', () => {
  it.each([
    [
      'a launch URL and a data record',
      { launchURL: 'https://example.com/a', additionalData: { path: 'velmoraV3://about' } },
      { launchUrl: 'https://example.com/a', additionalData: { path: 'velmoraV3://about' } },
    ],
    ['neither', {}, { launchUrl: null, additionalData: null }],
    ['an empty launch URL', { launchURL: '' }, { launchUrl: '', additionalData: null }],
    [
      'a launch URL that is no text, data that is a list',
      { launchURL: 42, additionalData: ['a'] },
      { launchUrl: null, additionalData: null },
    ],
    ['data that is text or null', { additionalData: 'path' }, { launchUrl: null, additionalData: null }],
    ['null data', { additionalData: null }, { launchUrl: null, additionalData: null }],
  ])('with %s reaches the handler as the app reads it', (_name, notification, expected) => {
    const sdk = clicks();
    const opened: OpenedNotification[] = [];
    listenForClicks(sdk.notifications, (n) => void opened.push(n));
    sdk.tap(notification);
    expect(opened).toEqual([expected]);
  });

  it('is listened for on the click event only, and every tap reaches the handler', async () => {
    const sdk = clicks();
    const opened: OpenedNotification[] = [];
    listenForClicks(sdk.notifications, async (n) => void opened.push(n));
    sdk.tap({ launchURL: 'https://example.com/1' });
    sdk.tap({ launchURL: 'https://example.com/2' });
    expect(sdk.listeners.map(([event]) => event)).toEqual(['click']);
    expect(opened.map((n) => n.launchUrl)).toEqual(['https://example.com/1', 'https://example.com/2']);
  });
});
