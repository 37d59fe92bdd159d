// What Android, iOS and their stores add to the configuration's own rules:
// ids that both systems accept, and no clear-text addresses, which phones block.

type Json = Record<string, unknown>;

export interface StoreProblems {
  readonly errors: string[];
  readonly warnings: string[];
}

// Java's reserved words and literals: a package segment cannot be one (the
// Android build refuses it as the code's package name).
const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends ' +
    'final finally float for goto if implements import instanceof int interface long native new package private ' +
    'protected public return short static strictfp super switch synchronized this throw throws transient try void ' +
    'volatile while true false null _'
  ).split(' '),
);

const CLEAR_TEXT = 'an https:// address (phones block clear-text http:// traffic)';

export function storeProblems(config: Json, failed: (path: string) => boolean): StoreProblems {
  const errors: string[] = [];
  const warnings: string[] = [];
  const show = (value: unknown) => JSON.stringify(value);

  const packageId = typeof config.packageId === 'string' && !failed('packageId') ? config.packageId : null;
  if (packageId) {
    const reserved = packageId.split('.').filter((segment) => JAVA_RESERVED.has(segment));
    if (reserved.length > 0) {
      errors.push(
        `packageId: expected segments that are not Java keywords (Android refuses them), found ${show(packageId)} (${reserved.map(show).join(', ')})`,
      );
    } else {
      const iosId =
        typeof config.iosBundleId === 'string' && !failed('iosBundleId')
          ? config.iosBundleId
          : config.iosBundleId === undefined
            ? packageId.replace(/_/g, '-')
            : null;
      if (iosId !== null && iosId !== packageId) {
        warnings.push(
          `packageId: expected the same id on both systems, found ${show(packageId)} on Android and ${show(iosId)} on iOS (${config.iosBundleId === undefined ? 'iOS ids have no "_"; set "iosBundleId" to choose another' : 'from "iosBundleId"'})`,
        );
      }
    }
  }

  const requireHttps = (path: string, value: unknown) => {
    if (typeof value === 'string' && !failed(path) && /^\s*http:\/\//i.test(value)) {
      errors.push(`${path}: expected ${CLEAR_TEXT}, found ${show(value)}`);
    }
  };
  const activities = Array.isArray(config.activities) ? config.activities : [];
  activities.forEach((activity, i) => {
    if (!isObject(activity)) return;
    const at = `activities[${i}]`;
    if (Array.isArray(activity.tracks)) {
      activity.tracks.forEach((track, j) => {
        if (isObject(track) && track.sourceType === 'network')
          requireHttps(`${at}.tracks[${j}].location`, track.location);
      });
    }
    if (Array.isArray(activity.headerActions)) {
      activity.headerActions.forEach((action, j) => {
        if (isObject(action)) requireHttps(`${at}.headerActions[${j}].url`, action.url);
      });
    }
    for (const key of ['websiteUrl', 'contactUrl']) requireHttps(`${at}.${key}`, activity[key]);
  });
  return { errors, warnings };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
