import { BannerSlot } from '../ads/BannerSlot';
import type { FrameSlots } from '../core/frame/frameSlots';
import { SEARCH_SLOTS } from '../screens/search';
import { PromoOverlay } from '../services/gamification/PromoOverlay';

/** What the features add to every screen's frame. */
export const APP_FRAME_SLOTS: FrameSlots = {
  ...SEARCH_SLOTS,
  banner: (activity, covered) => <BannerSlot activity={activity} covered={covered} />,
  promoOverlay: (routePath) => <PromoOverlay routePath={routePath} />,
};
