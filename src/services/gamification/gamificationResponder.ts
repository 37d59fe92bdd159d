import { reasonPhraseOf, type PromoHttpClient, type PromoHttpResponse } from './promoHttp';

/** The two addresses the built-in answers name. */
export interface PromoResponderSettings {
  readonly promoUrl: string;
  readonly imageUrl: string;
}

/** Keys that replace those of the built-in answers (browser tests only). */
export interface PromoAnswerPatch {
  readonly banner?: Readonly<Record<string, unknown>>;
  readonly icon?: Readonly<Record<string, unknown>>;
}

const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

/**
 * The promo source of this app: answers in-process with fixed configurations,
 * so no promo request leaves the device.
 */
export class GamificationResponder implements PromoHttpClient {
  constructor(
    private readonly settings: PromoResponderSettings,
    private readonly patch: PromoAnswerPatch = {},
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<PromoHttpResponse> {
    const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
    if (REQUIRED_HEADERS.some((name) => !names.has(name.toLowerCase()))) return plain(400, 'Headers are not found');
    if (url.includes('/gamification_banner')) return json({ ...this.bannerAnswer(), ...this.patch.banner });
    if (url.includes('/gamification_icon')) return json({ ...this.iconAnswer(), ...this.patch.icon });
    return plain(404, 'Not found');
  }

  private bannerAnswer(): Record<string, unknown> {
    return {
      type: 'banner',
      title: 'Title',
      text: 'Some text',
      buttonText: 'Some button text',
      titleColor: '2773FF',
      textColor: '000000',
      themeColor: 'FFFFFF',
      buttonColor: '00C64F',
      buttonTextColor: 'FFFFFF',
      titleFonts: 'Roboto',
      titleSize: 18,
      textFonts: 'Roboto',
      textSize: 14,
      url: this.settings.promoUrl,
      isEnabled: true,
      activityPaths: [],
    };
  }

  private iconAnswer(): Record<string, unknown> {
    return {
      type: 'icon',
      title: 'Title',
      imageUrl: this.settings.imageUrl,
      location: 'left',
      titleColor: '000000',
      iconColor: 'FFFFFF',
      themeColor: '2773FF',
      titleFonts: 'Roboto',
      titleSize: 16,
      url: this.settings.promoUrl,
      isEnabled: true,
      activityPaths: ['/audioPlayer'],
    };
  }
}

const plain = (status: number, body: string): PromoHttpResponse => ({
  status,
  reasonPhrase: reasonPhraseOf(status),
  headers: {},
  body,
});

const json = (answer: Record<string, unknown>): PromoHttpResponse => ({
  status: 200,
  reasonPhrase: reasonPhraseOf(200),
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(answer),
});
