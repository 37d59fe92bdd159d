import type { UrlLauncherPort } from '../../platform/urlLauncher/definitions';

/**
 * Opens a URL outside the app (web links in the system browser). Fails with
 * "Could not launch " + the URL when nothing on the system can open it.
 */
export async function launchExternal(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

/**
 * A launch nobody waits for: the tap or link is answered at once, and a
 * failure surfaces as an unhandled rejection, which the app's error zone reports.
 */
export function startExternalLaunch(launcher: UrlLauncherPort, url: string): void {
  void launchExternal(launcher, url);
}
