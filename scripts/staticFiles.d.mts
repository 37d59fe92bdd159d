import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export function resolveStaticPath(root: string, rawPathname: string): string | null;
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extraHeaders?: Record<string, string>,
): void;

export const FRAME_HOST_FILE: string;
export function frameAncestors(file: string): string;
export function servedPolicy(target: string, file: string): string | null;
export function buildServer(root: string): RequestListener;
