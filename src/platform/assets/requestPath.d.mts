export const PAGE_FOLDER: string;
export const PAGE_SANDBOX_POLICY: string;
export function normalizePath(pathname: string): string | null;
export function normalizeRequestTarget(target: string): string | null;
export function isInFolder(path: string | null, folder: string): boolean;
export function pageSandboxFor(target: string): string | null;
