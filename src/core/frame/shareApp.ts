import type { AppConfig } from '../config/types';
import type { Platform } from '../../platform';
import { showNotice } from './notice';
import type { ShareOutcome, ShareRequest } from '../../platform/share/definitions';
import { fillText, type ShellTexts } from '../texts/shellTexts';
import { currentLocaleScope } from '../locale/localeContext';

/** The store's app page link and the subject the share sheet gets. */
export function shareTexts(
  config: Pick<AppConfig, 'appName' | 'packageId' | 'shell'>,
  texts: Pick<ShellTexts, 'shareSubject'> = currentLocaleScope().texts,
): {
  text: string;
  subject: string;
} {
  const link = new URL('/store/apps/details', config.shell.storeBaseUrl);
  link.searchParams.set('id', config.packageId);
  return { text: link.href, subject: fillText(texts.shareSubject, { appName: config.appName }) };
}

/**
 * Opens the system share sheet; on iOS it points at the Share button. The sheet's
 * result is ignored; a browser without one copies the link, and the notice says so.
 */
export async function shareApp(
  config: Pick<AppConfig, 'appName' | 'packageId' | 'shell'>,
  platform: Pick<Platform, 'share' | 'system' | 'timers'>,
  anchor?: ShareRequest['anchor'],
): Promise<void> {
  const request: ShareRequest = { ...shareTexts(config), ...(platform.system.isIOS() && anchor ? { anchor } : {}) };
  const outcome = await platform.share.share(request);
  const notice = shareNotice(outcome, request.text, currentLocaleScope().texts);
  // Long enough to copy the link by hand when the browser would not.
  if (notice) showNotice(notice, platform.timers, outcome === 'notCopied' ? 10_000 : 4000);
}

function shareNotice(
  outcome: ShareOutcome,
  link: string,
  texts: Pick<ShellTexts, 'linkCopied' | 'copyThisLink'>,
): string | null {
  if (outcome === 'copied') return texts.linkCopied;
  if (outcome === 'notCopied') return fillText(texts.copyThisLink, { link });
  return null;
}
