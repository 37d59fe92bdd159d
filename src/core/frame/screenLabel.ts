import type { ActivityKind } from '../config/types';
import type { ShellTexts } from '../texts/shellTexts';

const LABEL_KEYS = {
  DashboardActivity: 'dashboardPage',
  CustomPageActivity: 'webViewPage',
  AudioPlayerActivity: 'audioPlayerPage',
  AboutActivity: 'aboutPage',
} as const satisfies Record<ActivityKind, keyof ShellTexts>;

/** The accessibility label of a screen of this kind, in the app's language. */
export function screenLabel(texts: ShellTexts, kind: ActivityKind): string {
  return texts[LABEL_KEYS[kind]];
}
