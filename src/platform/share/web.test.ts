// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../time/fake';
import { createFakePlatform } from '../fake';
import { createFakeShare } from './fake';
import type { ShareOutcome } from './definitions';

const sheet = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      sheet.calls.push(options);
      return Promise.resolve({});
    },
  },
}));

const { createWebShare } = await import('./web');
const { shareApp } = await import('../../core/frame/shareApp');
const { makeAppConfig } = await import('../../core/config/testing/fixtureConfig');

const request = { text: 'https://play.google.com/store/apps/details?id=x', subject: 'Check out X' };

afterEach(() => {
  sheet.calls.length = 0;
  document.body.innerHTML = '';
});

describe("the browser build's share", () => {
  it('uses the share sheet where the browser has one', async () => {
    const share = createWebShare({ share: () => Promise.resolve(), clipboard: undefined as never }, document);
    await expect(share.share(request)).resolves.toBe('shared');
    expect(sheet.calls).toEqual([{ title: request.subject, text: request.text, dialogTitle: request.subject }]);
  });

  it.each<[string, Partial<Clipboard> | undefined, boolean, ShareOutcome]>([
    ['the clipboard API', { writeText: () => Promise.resolve() }, false, 'copied'],
    [
      'a selection copy when the clipboard API refuses',
      { writeText: () => Promise.reject(new Error('denied')) },
      true,
      'copied',
    ],
    ['a selection copy where there is no clipboard API (plain http)', undefined, true, 'copied'],
    ['nothing when neither can copy', undefined, false, 'notCopied'],
  ])('copies the link with %s', async (_name, clipboard, selectionCopies, outcome) => {
    const copied: string[] = [];
    document.execCommand = (command: string) => {
      const field = document.querySelector('textarea');
      if (command === 'copy' && selectionCopies && field) copied.push(field.value);
      return selectionCopies;
    };
    const writeText = clipboard?.writeText;
    const nav = {
      share: undefined as never,
      clipboard: clipboard && { writeText: (text: string) => writeText!(text).then(() => void copied.push(text)) },
    } as unknown as Pick<Navigator, 'share' | 'clipboard'>;
    await expect(createWebShare(nav, document).share(request)).resolves.toBe(outcome);
    expect(copied).toEqual(outcome === 'copied' ? [request.text] : []);
    // The helper field goes again.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('shareApp', () => {
  it.each<[ShareOutcome, string | null, number]>([
    ['shared', null, 0],
    ['copied', 'Link copied', 4000],
    ['notCopied', 'Copy this link: https://play.google.com/store/apps/details?id=com.example.testapp', 10_000],
  ])('after %s shows %j for %i ms', async (outcome, notice, ms) => {
    const time = new FakeTime();
    await shareApp(makeAppConfig(), createFakePlatform({ share: createFakeShare(false, outcome), timers: time }));
    const shown = () => document.querySelector('[role="status"]')?.textContent ?? null;
    expect(shown()).toBe(notice);
    if (!notice) return;
    time.advance(ms - 1);
    expect(shown()).toBe(notice);
    time.advance(1);
    expect(shown()).toBeNull();
  });
});
