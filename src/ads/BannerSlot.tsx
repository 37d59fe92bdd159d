import type { Activity } from '../app/config/types';

/** The banner strip at the bottom of a screen (filled by the ads module). */
export function BannerSlot({ activity }: { activity: Activity }) {
  if (!activity.showBanner) return null;
  return <div className="banner-slot" data-testid="banner-slot" />;
}
