/** Opens URLs outside the app: web links in the system browser, other schemes in their apps. */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
