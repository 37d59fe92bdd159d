import { jsonText } from '../../platform/http/jsonText';
import type { Random } from '../../platform/time/definitions';

/** What a ping answer can change. */
export interface RemoteAdSettings {
  setAdsEnabled(enabled: boolean): void;
  setMinIntervalMs(ms: number): void;
  publishSplashDelay(delay: number): void;
  readonly random: Random;
}

/**
 * Applies the fields of a decoded ping answer in their fixed order. Throws at
 * the first field that cannot be applied; the fields before it stay applied.
 */
export function applyPingAnswer(answer: unknown, target: RemoteAdSettings): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`expected the ping answer to be a JSON object, found ${describe(answer)}`);
  }
  const fields = answer as Record<string, unknown>;

  const isEnabled = fields['isEnabled'];
  if (isEnabled != null) {
    if (typeof isEnabled !== 'boolean') throw fieldError('isEnabled', 'a boolean', isEnabled);
    target.setAdsEnabled(isEnabled);
  }

  const interstitialDelay = fields['interstitialDelay'];
  if (interstitialDelay != null) {
    target.setMinIntervalMs(integer('interstitialDelay', interstitialDelay));
  }

  const min = fields['splashDelayMin'];
  const max = fields['splashDelayMax'];
  if (min != null && max != null) {
    const low = integer('splashDelayMin', min);
    const high = integer('splashDelayMax', max);
    if (low > high) {
      throw new Error(`expected "splashDelayMin" to be at most "splashDelayMax", found ${low} > ${high}`);
    }
    const span = high - low + 1;
    target.publishSplashDelay(low + Math.min(span - 1, Math.floor(target.random.next() * span)));
  }
}

function integer(field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw fieldError(field, 'an integer', value);
  return value;
}

function fieldError(field: string, expected: string, found: unknown): Error {
  return new Error(`expected "${field}" to be ${expected}, found ${describe(found)}`);
}

// A wrong field can be as large or as deep as the whole answer: only its start is shown.
const SHOWN_VALUE_LENGTH = 200;

function describe(value: unknown): string {
  const { text, truncated } = jsonText(value, SHOWN_VALUE_LENGTH);
  const shown = truncated ? `${text}...` : text;
  if (Array.isArray(value)) return `an array ${shown}`;
  return value === null ? 'null' : `${typeof value === 'object' ? 'an object' : `a ${typeof value}`} ${shown}`;
}
