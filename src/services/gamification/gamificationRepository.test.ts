import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../../platform/preferences/fake';
import { GamificationRepository } from './gamificationRepository';
import { GamificationResponder } from './gamificationResponder';
import { installationId } from './installationId';
import type { PromoHttpClient, PromoHttpResponse } from './promoHttp';

const settings = { promoUrl: 'https://promo.example.com/page.html', imageUrl: 'https://promo.example.com/icon.png' };

const bannerJson = () => ({
  type: 'banner',
  title: 'Play',
  text: 'Some text',
  buttonText: 'Go',
  titleColor: '2773FF',
  textColor: '000',
  themeColor: '#FFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FF000080',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Lato',
  textSize: 14.5,
  url: 'https://promo.example.com/page.html',
  isEnabled: true,
  activityPaths: ['/custompage_1677400200_cccccccccc', 7],
});

function answering(
  body: unknown,
  status = 200,
  reasonPhrase = 'OK',
): PromoHttpClient & { calls: Array<[string, Record<string, string>]> } {
  const calls: Array<[string, Record<string, string>]> = [];
  return {
    calls,
    async get(url, headers) {
      calls.push([url, { ...headers }]);
      const response: PromoHttpResponse = {
        status,
        reasonPhrase,
        headers: {},
        body: typeof body === 'string' ? body : JSON.stringify(body),
      };
      return response;
    },
  };
}

function repository(client: PromoHttpClient, id: () => Promise<string> = async () => 'the-uuid') {
  const log: string[] = [];
  const repo = new GamificationRepository({
    client,
    packageId: 'com.example.app',
    projectId: '1234567',
    installationId: id,
    log: (m) => log.push(m),
  });
  return { repo, log };
}

const ERROR = 'GamificationRepository.getConfig() error: ';

describe('GamificationRepository.getConfig', () => {
  it('sends exactly the three headers to "/gamification_banner" and parses a banner', async () => {
    const client = answering(bannerJson());
    const { repo, log } = repository(client);
    const config = await repo.getConfig();
    expect(client.calls).toEqual([
      ['/gamification_banner', { packageName: 'com.example.app', projectId: '1234567', uuid: 'the-uuid' }],
    ]);
    expect(log).toEqual([]);
    expect(config).toEqual({
      isEnabled: true,
      type: 'banner',
      activityPaths: ['/custompage_1677400200_cccccccccc', '7'],
      details: expect.objectContaining({
        type: 'banner',
        title: 'Play',
        textColor: 0xff000000,
        themeColor: 0xffffffff,
        buttonTextColor: 0x80ff0000,
        textFonts: 'Lato',
        textSize: 14.5,
      }),
    });
  });

  it('parses both built-in answers of the responder', async () => {
    const { repo } = repository(new GamificationResponder(settings));
    expect(await repo.getConfig()).toMatchObject({
      type: 'banner',
      isEnabled: true,
      activityPaths: [],
      details: { url: settings.promoUrl },
    });

    const icon = await new GamificationResponder(settings).get('/gamification_icon', {
      uuid: 'u',
      projectId: 'p',
      packageName: 'n',
    });
    const { repo: iconRepo } = repository(answering(icon.body));
    expect(await iconRepo.getConfig()).toMatchObject({
      type: 'icon',
      activityPaths: ['/audioPlayer'],
      details: {
        location: 'left',
        imageUrl: settings.imageUrl,
        themeColor: 0xff2773ff,
        iconColor: 0xffffffff,
        titleSize: 16,
      },
    });
  });

  it("turns the responder's 400 for a missing header into no configuration", async () => {
    const responder = new GamificationResponder(settings);
    const dropUuid: PromoHttpClient = {
      get: (url, headers) =>
        responder.get(url, Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'uuid'))),
    };
    const { repo, log } = repository(dropUuid);
    expect(await repo.getConfig()).toBeNull();
    expect(log).toEqual([`${ERROR}Bad Request`]);
  });

  const without = (key: string) => Object.fromEntries(Object.entries(bannerJson()).filter(([k]) => k !== key));
  it.each([
    ['a "type" of popup', { ...bannerJson(), type: 'popup' }, 'popup is not a valid Location'],
    [
      'an icon "location" of top',
      { ...bannerJson(), type: 'icon', imageUrl: 'x', iconColor: 'FFF', location: 'top' },
      'top is not a valid Location',
    ],
    [
      'a missing key',
      without('buttonTextColor'),
      'Expected the key "buttonTextColor" in the promo configuration, found none',
    ],
    ['a missing "activityPaths"', without('activityPaths'), '"activityPaths"'],
    ['a five-digit colour', { ...bannerJson(), titleColor: '12345' }, 'found "12345" for the key "titleColor"'],
    [
      'a mistyped "isEnabled"',
      { ...bannerJson(), isEnabled: 'true' },
      'Expected the key "isEnabled" to be a boolean, found "true"',
    ],
    ['a mistyped size', { ...bannerJson(), textSize: '14' }, 'Expected the key "textSize" to be a number'],
    ['"activityPaths" that is no list', { ...bannerJson(), activityPaths: '/a' }, 'to be a list'],
    ['a list instead of an object', [bannerJson()], 'Expected a JSON object'],
    ['a body that is no JSON', 'Some text', 'JSON'],
  ])('rejects %s and logs why', async (_case, body, text) => {
    const { repo, log } = repository(answering(body));
    expect(await repo.getConfig()).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]!.startsWith(ERROR)).toBe(true);
    expect(log[0]).toContain(text);
  });

  it('gives the exact text for the popup type', async () => {
    const { repo, log } = repository(answering({ ...bannerJson(), type: 'popup' }));
    await repo.getConfig();
    expect(log).toEqual([`${ERROR}popup is not a valid Location`]);
  });

  it.each([
    ['another status, by its reason phrase', answering('oops', 503, 'Service Unavailable'), 'Service Unavailable'],
    [
      'a transport failure',
      { get: () => Promise.reject(new TypeError('Failed to fetch')) } satisfies PromoHttpClient,
      'Failed to fetch',
    ],
  ])('logs %s', async (_case, client, text) => {
    const { repo, log } = repository(client);
    expect(await repo.getConfig()).toBeNull();
    expect(log).toEqual([ERROR + text]);
  });

  it('logs a failure to read the installation id', async () => {
    const { repo, log } = repository(answering(bannerJson()), () =>
      Promise.reject(new Error('preferences unavailable')),
    );
    expect(await repo.getConfig()).toBeNull();
    expect(log).toEqual([`${ERROR}preferences unavailable`]);
  });
});

describe('the installation id', () => {
  const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a version-1 UUID made on first use and read from "gamification_uuid" afterwards', async () => {
    const preferences = createFakePreferences();
    const id = installationId(preferences);
    const first = await id();
    expect(first).toMatch(V1);
    expect(preferences.values.get('gamification_uuid')).toBe(first);
    expect(await id()).toBe(first);
    // A later run finds the stored id.
    expect(await installationId(preferences)()).toBe(first);
  });

  it('keeps an id stored by an earlier run and stores only one when first asked twice at once', async () => {
    expect(await installationId(createFakePreferences({ gamification_uuid: 'kept' }))()).toBe('kept');

    const preferences = createFakePreferences();
    let made = 0;
    const id = installationId(preferences, () => `id-${++made}`);
    expect(await Promise.all([id(), id()])).toEqual(['id-1', 'id-1']);
    expect(made).toBe(1);
  });
});
