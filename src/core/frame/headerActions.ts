import type { Activity, AppConfig } from '../config/types';
import { ABOUT_ROUTE } from '../config/types';
import type { Platform } from '../../platform';
import type { LinkFollower } from '../navigation/linkFollower';
import type { Navigator } from '../navigation/types';
import { reportError } from '../reporting';
import { shareApp } from './shareApp';
import type { LeadingButton } from './HeaderBar';
import type { ShellTexts } from '../texts/shellTexts';
import { currentLocaleScope } from '../locale/localeContext';

export interface HeaderActionSpec {
  readonly key: string;
  /** Menu label, and the button's accessible name. */
  readonly label: string;
  readonly tooltip: string | null;
  readonly icon: { readonly material?: number; readonly glyph?: Activity['icon'] };
  readonly onSelect: (anchor: DOMRect | null) => void;
}

export const ABOUT_ICON = 0xe33d;
export const SHARE_ICON = 0xe593;

export interface HeaderActionContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** Where a configured action's URL goes. */
  readonly links: LinkFollower;
  /** Extra built-in actions placed before Share and About (the search action). */
  readonly extra?: readonly HeaderActionSpec[];
  /** The shell's texts; the running app's when left out. */
  readonly texts?: ShellTexts;
}

/**
 * A screen's header actions, in order: the activity's own, then (dashboards,
 * Android only) Share, then About (not on the About screen itself).
 */
export function headerActionsFor(activity: Activity, ctx: HeaderActionContext): HeaderActionSpec[] {
  const actions: HeaderActionSpec[] = activity.headerActions.map((action, i) => ({
    key: `configured-${i}`,
    label: action.label,
    tooltip: action.label,
    icon: { glyph: action.icon },
    onSelect: () => ctx.links.follow(action.url, ctx.navigator),
  }));
  actions.push(...(ctx.extra ?? []));
  const texts = ctx.texts ?? currentLocaleScope().texts;
  const about: HeaderActionSpec = {
    key: 'about',
    label: texts.about,
    tooltip: null,
    icon: { material: ABOUT_ICON },
    onSelect: () => ctx.navigator.pushNamed(ABOUT_ROUTE),
  };
  if (activity.kind === 'DashboardActivity') {
    if (ctx.platform.system.isAndroid()) {
      actions.push({
        key: 'share',
        label: texts.share,
        tooltip: texts.share,
        icon: { material: SHARE_ICON },
        onSelect: (anchor) => {
          const rect = anchor ? { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height } : undefined;
          shareApp(ctx.config, ctx.platform, rect).catch((error: unknown) => reportError(error));
        },
      });
    }
    actions.push(about);
  } else if (activity.routePath !== ABOUT_ROUTE) {
    actions.push(about);
  }
  return actions;
}

/** Splits the actions: 3 or fewer are all icons; with 4 or more, 2 icons and the rest in the overflow menu. */
export function layoutActions<T>(actions: readonly T[]): { icons: T[]; menu: T[] } {
  return actions.length <= 3
    ? { icons: [...actions], menu: [] }
    : { icons: actions.slice(0, 2), menu: actions.slice(2) };
}

/** "none": no button; "drawer": the menu button; anything else: back, when there is a screen to return to. */
export function leadingButton(activity: Activity, hasDrawer: boolean, canGoBack: boolean): LeadingButton {
  if (activity.navigationButton === 'none') return 'none';
  if (hasDrawer) return 'menu';
  return canGoBack ? 'back' : 'none';
}
