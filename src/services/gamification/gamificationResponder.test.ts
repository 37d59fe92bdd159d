import { describe, expect, it } from 'vitest';
import { GamificationResponder } from './gamificationResponder';

const settings = { promoUrl: 'https://promo.example.com/page.html', imageUrl: 'https://promo.example.com/icon.png' };
const headers = { uuid: 'u', projectId: '1234567', packageName: 'com.example.app' };

describe('GamificationResponder', () => {
  const responder = new GamificationResponder(settings);

  it.each(['uuid', 'projectId', 'packageName'])('answers 400 when the header %s is missing', async (missing) => {
    const partial = Object.fromEntries(Object.entries(headers).filter(([name]) => name !== missing));
    const response = await responder.get('/gamification_banner', partial);
    expect(response).toMatchObject({ status: 400, reasonPhrase: 'Bad Request', body: 'Headers are not found' });
  });

  it('answers the banner and the icon configurations with their addresses', async () => {
    const banner = await responder.get('/gamification_banner', headers);
    expect(banner.status).toBe(200);
    expect(banner.headers['content-type']).toBe('application/json');
    expect(JSON.parse(banner.body)).toMatchObject({
      type: 'banner',
      url: settings.promoUrl,
      activityPaths: [],
      isEnabled: true,
    });

    const icon = await responder.get('https://any.host/v1/gamification_icon?x=1', headers);
    expect(JSON.parse(icon.body)).toMatchObject({
      type: 'icon',
      url: settings.promoUrl,
      imageUrl: settings.imageUrl,
      location: 'left',
      activityPaths: ['/audioPlayer'],
    });
  });

  it('answers 404 for any other address', async () => {
    expect(await responder.get('/gamification_popup', headers)).toMatchObject({
      status: 404,
      reasonPhrase: 'Not Found',
      body: 'Not found',
    });
  });
});
