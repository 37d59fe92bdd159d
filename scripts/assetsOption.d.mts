export const ASSETS_USAGE: string;
export function takeAssetsOption(
  argv: readonly string[],
  options: { root: string; env?: Record<string, string | undefined> },
): { assetsRoot: string; rest: string[]; problem: string | null };
