import type { CSSProperties } from 'react';
import type { IconGlyph } from '../config/types';
import { usePlatform } from '../appScope';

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
  /** A directional icon: mirrored where the document reads right to left (app.css). */
  readonly followsDirection?: boolean;
  readonly className?: string;
}

// The frame's own icons as outlines, so the header shows them on the first
// paint, before (and without) the 128 KB icon font.
const FRAME_ICON_PATHS: Readonly<Record<string, string>> = {
  info_outline:
    'M11 17h2v-6h-2v6zm1-15C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM11 9h2V7h-2v2z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  more_vert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

/** A Material icon by the toolkit's code point (e.g. 0xE33D) or by ligature name. */
export function MaterialIcon({
  codePoint,
  name,
  size = 24,
  color,
  followsDirection,
  className,
}: IconProps & { codePoint?: number; name?: string }) {
  const text = name ?? (codePoint === undefined ? '' : materialIconName(codePoint));
  // By the document's direction, not the render's: markup built with the app is the same in every language.
  const classes = `icon material-icon ${followsDirection ? 'icon-follows-direction ' : ''}${className ?? ''}`;
  const outline = FRAME_ICON_PATHS[text];
  if (outline) {
    return (
      <svg
        aria-hidden="true"
        className={classes}
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="currentColor"
        style={{ color }}
      >
        <path d={outline} />
      </svg>
    );
  }
  return (
    <span aria-hidden="true" className={classes} style={iconStyle("'MaterialIcons'", 400, size, color)}>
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
      style={iconStyle(fonts.resolve(glyph.fontFamily), weight, size, color)}
    >
      {glyphText(glyph.codePoint)}
    </span>
  );
}

function iconStyle(family: string, weight: number, size: number, color: string | undefined): CSSProperties {
  return {
    fontFamily: family,
    fontWeight: weight,
    fontSize: size,
    width: size,
    height: size,
    lineHeight: 1,
    color,
  };
}
