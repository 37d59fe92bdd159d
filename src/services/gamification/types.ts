import type { Argb } from '../../core/config/types';

export type GamificationType = 'banner' | 'icon';
export type IconLocation = 'left' | 'right';

export interface GamificationBanner {
  readonly type: 'banner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly textFonts: string;
  readonly titleSize: number;
  readonly textSize: number;
}

export interface GamificationIcon {
  readonly type: 'icon';
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

/** One promo configuration as the promo source sends it. */
export interface GamificationConfig {
  readonly isEnabled: boolean;
  readonly type: GamificationType;
  readonly details: GamificationBanner | GamificationIcon;
  /** Route paths of the screens that show the promo. */
  readonly activityPaths: readonly string[];
}

export type PromoState = { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

export const PROMO_HIDDEN: PromoState = Object.freeze({ kind: 'hidden' });
