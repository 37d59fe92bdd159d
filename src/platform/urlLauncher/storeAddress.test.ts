import { describe, expect, it, vi } from 'vitest';
import { storePackageId } from './storeAddress';
import { createWebUrlLauncher } from './web';

describe('store links', () => {
  it.each([
    ['market://details?id=com.example.app', 'com.example.app'],
    ['MARKET://details?id=com.Example_1.app2', 'com.Example_1.app2'],
    ['market://details?id=com.example.app&referrer=utm_source%3Dpage', 'com.example.app'],
    ['market://details?id=com.example.app#top', 'com.example.app'],
    ['market://details?id=com%2Eexample%2Eapp', 'com.example.app'],
    // only a package id can reach the store's address
    ['market://../../../../evil', null],
    ['market://details/../../evil?id=com.example.app', null],
    ['market://search?q=com.example.app', null],
    ['market://details?id=com.example.app/../../evil', null],
    ['market://details?id=com.example.app%2F..%2Fevil', null],
    ['market://details?id=../../evil', null],
    ['market://details?id=single', null],
    ['market://details?id=1com.example', null],
    ['market://details?id=com..example', null],
    ['market://details?id=com.example.', null],
    ['market://details?id=com._example', null],
    ['market://details?id=com.example&id=org.evil', null],
    ['market://details?id=', null],
    ['market://details', null],
    [`market://details?id=a.${'b'.repeat(260)}`, null],
    ['https://play.google.com/store/apps/details?id=com.example.app', null],
  ])('%s → %s', (url, id) => {
    expect(storePackageId(url)).toBe(id);
  });
});

describe('the browser build’s launcher', () => {
  const fakeWindow = () => {
    const open = vi.fn();
    const win = { open, location: { origin: 'http://app.test', href: 'http://app.test/' } } as unknown as Window;
    return { open, urls: createWebUrlLauncher(win) };
  };

  it('opens a store link as the store’s web address of its package id', async () => {
    const { open, urls } = fakeWindow();
    await urls.open('market://details?id=com.example.app&x=1');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.example.app',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['market://../../../../evil', 'http://app.test/downloaded_assets/x/top.html', 'HTTP://APP.TEST/'])(
    'refuses %s',
    async (url) => {
      const { open, urls } = fakeWindow();
      expect(await urls.canOpen(url)).toBe(false);
      await expect(urls.open(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens other sites in a new tab', async () => {
    const { open, urls } = fakeWindow();
    expect(await urls.canOpen('http://app.test:8080/')).toBe(true);
    await urls.open('https://www.example.com/');
    expect(open).toHaveBeenCalledWith('https://www.example.com/', '_blank', 'noopener,noreferrer');
  });
});
