import { createContext, useContext, useMemo, type CSSProperties } from 'react';
import { AppScopeContext } from '../appScope';
import { cssColor } from '../config/color';
import type { AppTheme, TextStyle } from '../config/types';
import type { FontPort } from '../../platform/fonts/definitions';
import { shellTones } from '../config/colorPairs';

// Themes are immutable and built once: one variables record each, reused by
// every render (and the same object lets a re-render skip the style).
const variablesOf = new WeakMap<AppTheme, CSSProperties>();

/** The theme as CSS custom properties on a screen's root element. */
export function themeVariables(theme: AppTheme): CSSProperties {
  let variables = variablesOf.get(theme);
  if (!variables) variablesOf.set(theme, (variables = Object.freeze(buildVariables(theme))));
  return variables;
}

function buildVariables(theme: AppTheme): CSSProperties {
  const p = theme.palette;
  // Colours drawn on something they would not be legible on are drawn in a derived tone.
  const tones = shellTones(p);
  return {
    '--primary': cssColor(p.primary),
    '--on-primary': cssColor(tones.onPrimary),
    '--primary-container': cssColor(p.primaryContainer ?? p.primary),
    '--secondary': cssColor(p.secondary),
    '--on-secondary': cssColor(p.onSecondary),
    '--error': cssColor(p.error),
    '--on-error': cssColor(p.onError),
    '--background': cssColor(p.background),
    '--on-background': cssColor(tones.onBackground),
    '--surface': cssColor(p.surface),
    '--on-surface': cssColor(tones.onSurface),
    '--primary-text': cssColor(tones.primaryText),
    '--primary-text-on-surface': cssColor(tones.primaryTextOnSurface),
    '--primary-accent': cssColor(tones.primaryAccent),
    '--secondary-accent': cssColor(tones.secondaryAccent),
    '--seek-played': cssColor(tones.seekPlayed),
    '--seek-unplayed': cssColor(tones.seekUnplayed),
    '--focus-on-primary': cssColor(tones.focusOnPrimary),
    '--focus-on-background': cssColor(tones.focusOnBackground),
    '--selection': cssColor(tones.selection),
    '--on-selection': cssColor(tones.onSelection),
    '--primary-variant': cssColor(p.primaryVariant),
    '--secondary-variant': cssColor(p.secondaryVariant),
    '--divider': cssColor(theme.dividerColor),
    '--icon-color': cssColor(theme.iconColor, theme.iconOpacity),
    '--icon-size': `${theme.iconSize}px`,
    '--card-radius': `${theme.cardRadius}px`,
    colorScheme: p.brightness,
  } as CSSProperties;
}

/** The theme of the screen around; given by the screen frame. */
export const ScreenThemeContext = createContext<AppTheme | null>(null);

/**
 * The theme variables for a popup that renders in a portal (menus), outside
 * the screen element that carries them: the screen's theme, else the app's.
 */
export function usePortalTheme(): CSSProperties | undefined {
  const screen = useContext(ScreenThemeContext);
  const app = useContext(AppScopeContext)?.config.theme ?? null;
  const theme = screen ?? app;
  return useMemo(() => (theme ? themeVariables(theme) : undefined), [theme]);
}

/** A text style of the configuration as CSS; fields left out keep the fallback's. */
export function textStyleCss(
  style: TextStyle | null,
  fonts: FontPort,
  fallback: TextStyle | null = null,
): CSSProperties {
  const family = style?.fontFamily ?? fallback?.fontFamily;
  const size = style?.fontSize ?? fallback?.fontSize;
  const weight = style?.fontWeight ?? fallback?.fontWeight;
  const color = style?.color ?? fallback?.color;
  return {
    fontFamily: family ? fonts.resolve(family) : undefined,
    fontSize: size ?? undefined,
    fontWeight: weight ?? undefined,
    color: color === null || color === undefined ? undefined : cssColor(color),
  };
}
