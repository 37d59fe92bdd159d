import { composite, readableOn } from '../../core/config/contrast';
import { useState, type CSSProperties } from 'react';
import { usePlatform, useAppConfig } from '../../core/appScope';
import { findActivity } from '../../core/config/activities';
import { cssColor } from '../../core/config/color';
import type { AppConfig } from '../../core/config/types';
import { MaterialIcon } from '../../core/frame/icons';
import { useNavigator } from '../../core/navigation/routeContext';
import { openPromoDialog } from './openPromoDialog';
import { usePromoHolder, usePromoState } from './usePromo';
import type { GamificationBanner, GamificationIcon, PromoState } from './types';
import './promo.css';
import { useLocaleScope } from '../../core/locale/localeContext';

const CLOSE_GLYPH = 0xe16a;

/** What the overlay of the screen at `routePath` shows: the promo's details, or nothing. */
export function promoFor(
  state: PromoState,
  routePath: string,
  config: AppConfig,
): GamificationBanner | GamificationIcon | null {
  if (state.kind !== 'shown') return null;
  if (!state.config.activityPaths.includes(routePath)) return null;
  // Dashboards lay no promo over their body, whatever the configuration names.
  if (findActivity(config, routePath)?.kind === 'DashboardActivity') return null;
  return state.config.details;
}

/** The promo laid over a screen's body (and its search results). */
export function PromoOverlay({ routePath }: { routePath: string }) {
  const state = usePromoState();
  const holder = usePromoHolder();
  const config = useAppConfig();
  const navigator = useNavigator();
  const details = promoFor(state, routePath, config);
  if (!details || !holder) return null;

  const hide = () => holder.hide();
  const open = () => {
    holder.hide();
    openPromoDialog(navigator, details.url);
  };
  return (
    <div className="promo-overlay">
      {details.type === 'banner' ? (
        <PromoBannerCard banner={details} onClose={hide} onOpen={open} />
      ) : (
        <PromoIconRow icon={details} onOpen={open} />
      )}
    </div>
  );
}

function PromoBannerCard({
  banner,
  onClose,
  onOpen,
}: {
  banner: GamificationBanner;
  onClose: () => void;
  onOpen: () => void;
}) {
  const fonts = usePlatform().fonts;
  const { texts } = useLocaleScope();
  const textFont = fonts.resolve(banner.textFonts);
  // The answer's text colours, adjusted where they would not reach 4.5:1 on their fills.
  const card = composite(banner.themeColor, 1, 0xffffffff);
  const onCard = (color: number) => cssColor(readableOn(color, card));
  const buttonText = cssColor(readableOn(banner.buttonTextColor, composite(banner.buttonColor, 1, card)));
  return (
    <section className="promo-banner" aria-label={banner.title} style={{ background: cssColor(banner.themeColor) }}>
      <div className="promo-banner-title-row">
        <h2
          className="promo-banner-title"
          style={{
            fontFamily: fonts.resolve(banner.titleFonts),
            fontSize: banner.titleSize,
            color: onCard(banner.titleColor),
          }}
        >
          {banner.title}
        </h2>
        <button type="button" className="promo-close" aria-label={texts.close} onClick={onClose}>
          <MaterialIcon codePoint={CLOSE_GLYPH} color="#000000" />
        </button>
      </div>
      <p
        className="promo-banner-text"
        style={{ fontFamily: textFont, fontSize: banner.textSize, color: onCard(banner.textColor) }}
      >
        {banner.text}
      </p>
      <div className="promo-banner-actions">
        <button
          type="button"
          className="promo-banner-button"
          onClick={onOpen}
          style={{
            background: cssColor(banner.buttonColor),
            fontFamily: textFont,
            fontSize: banner.textSize,
            color: buttonText,
          }}
        >
          {banner.buttonText}
        </button>
      </div>
    </section>
  );
}

function PromoIconRow({ icon, onOpen }: { icon: GamificationIcon; onOpen: () => void }) {
  const fonts = usePlatform().fonts;
  const side = icon.location === 'left' ? 'left' : 'right';
  const label = (
    <div className={`promo-bubble promo-bubble-${side}`}>
      <span className="promo-bubble-pointer" aria-hidden="true" />
      <span
        className="promo-bubble-title"
        style={{
          fontFamily: fonts.resolve(icon.titleFonts),
          fontSize: icon.titleSize,
          color: cssColor(icon.titleColor),
        }}
      >
        {icon.title}
      </span>
    </div>
  );
  const disc = (
    <button
      type="button"
      className="promo-icon"
      aria-label={icon.title}
      onClick={onOpen}
      style={{ background: cssColor(icon.themeColor) }}
    >
      <span
        className="promo-icon-ring"
        style={{ background: cssColor(icon.themeColor), borderColor: cssColor(icon.iconColor) }}
      >
        <TintedPicture url={icon.imageUrl} color={cssColor(icon.iconColor)} />
      </span>
    </button>
  );
  return (
    <div className="promo-icon-row">
      {side === 'left' ? disc : label}
      {side === 'left' ? label : disc}
    </div>
  );
}

/**
 * The picture filled with one colour where it is opaque. A drop shadow of the
 * picture, moved back over the clipped original, does that without reading
 * the pixels, so pictures from servers without CORS work too.
 */
function TintedPicture({ url, color }: { url: string; color: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return null;
  const style: CSSProperties = { filter: `drop-shadow(50px 0 0 ${color})` };
  return (
    <span className="promo-picture">
      <img
        src={url}
        alt=""
        width={50}
        height={50}
        draggable={false}
        referrerPolicy="no-referrer"
        style={style}
        onError={() => setFailed(url)}
      />
    </span>
  );
}
