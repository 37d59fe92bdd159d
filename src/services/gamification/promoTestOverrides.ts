import { testOverrides } from '../../platform/testOverrides';
import type { PromoAnswerPatch } from './gamificationResponder';

/** What browser tests may change about the promo. */
export interface PromoTestOverrides {
  /** Ticker period in milliseconds instead of five minutes. */
  readonly tickRateMs?: number;
  /** Keys that replace those of the responder's answers. */
  readonly answers?: PromoAnswerPatch;
}

declare module '../../platform/testOverrides' {
  interface ShellTestOverrides {
    promo?: PromoTestOverrides;
  }
}

export function promoTestOverrides(): PromoTestOverrides {
  return testOverrides().promo ?? {};
}
