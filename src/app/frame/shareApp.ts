import type { AppConfig } from '../config/types';
import type { Platform } from '../../platform';
import type { ShareRequest } from '../../platform/share/definitions';
import { fillText, type ShellTexts } from '../texts/shellTexts';
import { currentLocaleScope } from '../startup/localeContext';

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

/** Opens the system share sheet; on iOS it points at the Share button. The result is ignored. */
export async function shareApp(
  config: Pick<AppConfig, 'appName' | 'packageId' | 'shell'>,
  platform: Pick<Platform, 'share' | 'system'>,
  anchor?: ShareRequest['anchor'],
): Promise<void> {
  const request: ShareRequest = { ...shareTexts(config), ...(platform.system.isIOS() && anchor ? { anchor } : {}) };
  await platform.share.share(request);
}
