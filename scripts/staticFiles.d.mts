import type { IncomingMessage, ServerResponse } from 'node:http';

export function resolveStaticPath(root: string, rawPathname: string): string | null;
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extraHeaders?: Record<string, string>,
): void;
