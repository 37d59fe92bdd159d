import { memo, useState } from 'react';
import { BANNER_PLACEMENT, type Activity } from '../core/config/types';
import { useHydrating } from '../core/hydration';
import { bannerManager } from './bannerManager';
import { BannerView } from './BannerView';

/**
 * The banner strip at the bottom of a screen; nothing at all when the activity
 * has no banner. A change of the screen's search or drawer state alone does
 * not render it again.
 */
export const BannerSlot = memo(function BannerSlot({
  activity,
  covered = false,
}: {
  activity: Activity;
  covered?: boolean;
}) {
  if (!activity.showBanner) return null;
  return <BannerStrip activity={activity} covered={covered} />;
});

function BannerStrip({ activity, covered }: { activity: Activity; covered: boolean }) {
  // Picked once per strip: a rebuild keeps the same unit and its ad.
  const [unit] = useState(() => bannerManager().pickUnit(activity));
  // The markup built with the app has an empty strip.
  const hydrating = useHydrating();
  return (
    <div
      className="banner-slot"
      data-testid="banner-slot"
      style={{
        boxSizing: 'content-box',
        width: 'auto',
        flex: 'none',
        borderTop: '0.5px solid #000',
        paddingTop: 16,
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {unit && !hydrating && (
        <BannerView
          unit={unit}
          covered={covered}
          onImpression={() => {
            void unit.owner.services?.logUsageEvent('v3-imp-banner-ad', { name: BANNER_PLACEMENT });
          }}
        />
      )}
    </div>
  );
}
