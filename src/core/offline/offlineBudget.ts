import type { CacheLimits } from './boundedCache';

// How much of an app the browser build keeps for offline use.

/** The precache: the shell and what the first screen needs; an app whose files all fit keeps them all. */
export const PRECACHE_BUDGET_BYTES = 10 * 1024 * 1024;

/** Tracks, stored as they are first played. */
export const MEDIA_CACHE_LIMITS: CacheLimits = { totalBytes: 200 * 1024 * 1024, pageBytes: 100 * 1024 * 1024 };

/** Pages and pictures outside the precache, stored as they are first shown (or named ahead by the app). */
export const FILE_CACHE_LIMITS: CacheLimits = { totalBytes: 50 * 1024 * 1024, pageBytes: 20 * 1024 * 1024 };

/** The message with which the app names files to store ahead of their use. */
export const CACHE_AHEAD_MESSAGE = 'cache-ahead';

/** The most files one such message names: a dashboard's first screens of pictures. */
export const MAX_CACHE_AHEAD = 60;
