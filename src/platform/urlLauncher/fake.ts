import type { UrlLauncherPort } from './definitions';

export function createFakeUrlLauncher(canOpen: (url: string) => boolean = () => true): UrlLauncherPort & {
  readonly opened: string[];
} {
  const opened: string[] = [];
  return { opened, canOpen: async (u) => canOpen(u), open: async (u) => void opened.push(u) };
}
