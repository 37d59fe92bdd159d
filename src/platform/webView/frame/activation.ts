import type { FrameMessage } from '../bridgeProtocol';
import type { Realm } from './realm';

/**
 * The user's taps in the page. A navigation counts as the user's only with
 * the page's transient activation and a tap of theirs that no earlier
 * navigation used: one tap, one navigation.
 */
export interface Activation {
  /** A trusted `pointerup` or `keydown` of the page's windows. */
  onTap(event: Event): void;
  /** Whether the page has a tap of the user's for a navigation now; taking it uses it up. */
  take(): boolean;
}

export function createActivation(
  send: (message: FrameMessage) => void,
  { activation, activeNow }: Pick<Realm, 'activation' | 'activeNow'>,
): Activation {
  /** Taps of the user's in the page so far, and the one the last navigation used. */
  let taps = 0;
  let usedTap = 0;
  return {
    onTap(event) {
      if (!event.isTrusted) return;
      if (event.type === 'keydown' && (event as KeyboardEvent).repeat) return;
      if (event.type === 'pointerup' && (event as PointerEvent).button > 0) return;
      taps++;
      send({ kind: 'tap' });
    },
    take() {
      const active = activation && activeNow ? activeNow.call(activation) === true : false;
      if (!active || usedTap === taps) return false;
      usedTap = taps;
      return true;
    },
  };
}
