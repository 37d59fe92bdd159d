import type { CSSProperties } from 'react';
import type { IconGlyph } from '../config/types';
import { usePlatform } from '../appContext';

// The configuration and the screens name Material icons by the code points of
// the toolkit's icon font; the shipped font (material-icons) is addressed by
// ligature names, so those code points are mapped here.
export const MATERIAL_ICON_NAMES: Readonly<Record<number, string>> = {
  0xe33d: 'info_outline',
  0xe593: 'share',
  0xe093: 'arrow_back',
  0xe567: 'search',
  0xe8b6: 'search',
  0xe3dc: 'menu',
  0xe404: 'more_vert',
  0xe16a: 'close',
  0xe4cb: 'play_arrow',
  0xe47c: 'pause',
  0xe5f9: 'skip_next',
  0xe5fa: 'skip_previous',
  0xe541: 'repeat',
  0xe542: 'repeat_one',
  0xe3a7: 'queue_music',
  0xe5e6: 'speed',
  0xe5f5: 'stop',
  0xe237: 'error_outline',
  0xe514: 'refresh',
};

export function materialIconName(codePoint: number): string {
  return MATERIAL_ICON_NAMES[codePoint] ?? glyphText(codePoint);
}

/** The character of a code point; nothing for one that is no Unicode code point, so a bad icon cannot fail its screen. */
export function glyphText(codePoint: number): string {
  return Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '';
}

interface IconProps {
  readonly size?: number;
  readonly color?: string;
  readonly mirrored?: boolean;
  readonly className?: string;
}

/** A Material icon by the toolkit's code point (e.g. 0xE33D) or by ligature name. */
export function MaterialIcon({
  codePoint,
  name,
  size = 24,
  color,
  mirrored,
  className,
}: IconProps & { codePoint?: number; name?: string }) {
  const text = name ?? (codePoint === undefined ? '' : materialIconName(codePoint));
  return (
    <span
      aria-hidden="true"
      className={`icon material-icon ${className ?? ''}`}
      style={iconStyle("'MaterialIcons'", 400, size, color, mirrored)}
    >
      {text}
    </span>
  );
}

/** An icon of the configuration (Font Awesome 5 regular or solid). */
export function GlyphIcon({ glyph, size = 20, color, className }: IconProps & { glyph: IconGlyph }) {
  const fonts = usePlatform().fonts;
  if (glyph.fontFamily === 'MaterialIcons')
    return <MaterialIcon codePoint={glyph.codePoint} size={size} color={color} className={className} />;
  const weight = glyph.fontFamily === 'FontAwesome5_Solid' ? 900 : 400;
  return (
    <span
      aria-hidden="true"
      className={`icon glyph-icon ${className ?? ''}`}
      style={iconStyle(fonts.resolve(glyph.fontFamily), weight, size, color, false)}
    >
      {glyphText(glyph.codePoint)}
    </span>
  );
}

function iconStyle(
  family: string,
  weight: number,
  size: number,
  color: string | undefined,
  mirrored: boolean | undefined,
): CSSProperties {
  return {
    fontFamily: family,
    fontWeight: weight,
    fontSize: size,
    width: size,
    height: size,
    lineHeight: 1,
    color,
    transform: mirrored ? 'scaleX(-1)' : undefined,
  };
}
