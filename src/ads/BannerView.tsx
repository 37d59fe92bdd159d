import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RouteContext } from '../core/navigation/routeContext';
import { BANNER_HEIGHT, BANNER_WIDTH, type BannerAd } from '../platform/ads/definitions';
import type { BannerUnit } from './bannerManager';

export interface BannerViewProps {
  readonly unit: BannerUnit;
  readonly onImpression: () => void;
  /** Something of the screen's own (the drawer) lies over the strip. */
  readonly covered?: boolean;
}

/** One banner ad: loaded once when first shown, collapsed on failure, released with the view. */
export function BannerView({ unit, onImpression, covered = false }: BannerViewProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const host = useRef<HTMLDivElement | null>(null);
  const adRef = useRef<BannerAd | null>(null);
  const latestImpression = useRef(onImpression);
  const latestVisible = useRef(false);
  // A phone's banner is a native overlay above the whole web view, so it
  // steps aside for whatever would be drawn over the strip.
  const visible = useIsTopRoute() && !covered;

  useEffect(() => {
    latestImpression.current = onImpression;
  });

  useEffect(() => {
    const services = unit.owner.services;
    if (!services) return;
    let ad: BannerAd | null = null;
    ad = services.ads.createBanner(unit.adUnitId, {
      onLoaded: () => setLoaded(true),
      onFailedToLoad: () => {
        setLoaded(false);
        setFailed(true);
        ad?.dispose();
      },
      onImpression: () => {
        latestImpression.current();
        services.log(`Admob banner imp ${String(ad)} loaded: ${ad?.mediationAdapter ?? ''}`);
      },
    });
    adRef.current = ad;
    ad.load();
    ad.setVisible(latestVisible.current);
    return () => {
      adRef.current = null;
      ad.dispose();
    };
  }, [unit]);

  // At commit, not after paint: a screen pushed above claims the one native banner view in its
  // own effects, and this banner must have stepped aside first, whichever renderer orders them.
  useLayoutEffect(() => {
    latestVisible.current = visible;
    adRef.current?.setVisible(visible);
  }, [visible]);

  useEffect(() => {
    if (loaded && !failed && host.current) adRef.current?.attach(host.current);
  }, [loaded, failed]);

  if (failed) return null;
  return (
    <div
      ref={host}
      className="banner-view"
      data-testid="banner-view"
      style={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}

const noSubscription = () => () => {};

// Whether this screen is the route on top: no page and no dialog above it.
// Outside a navigator (a lone screen) it counts as on top.
function useIsTopRoute(): boolean {
  const scope = useContext(RouteContext);
  return useSyncExternalStore(scope ? (l) => scope.navigator.subscribe(l) : noSubscription, () => {
    if (!scope) return true;
    const routes = scope.navigator.routes;
    return routes[routes.length - 1] === scope.route;
  });
}
