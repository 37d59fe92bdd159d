// Store links leave the app through an address the app builds itself from
// the package id alone: no other part of the link ("market://../../evil",
// extra paths, other hosts) can reach the store's address.

/** Android's package-name rules: two or more segments, each a letter and then letters, digits or "_". */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_ID_LENGTH = 255;

/** The package id of a store link ("market://details?id=com.example.app"), or null for anything else. */
export function storePackageId(url: string): string | null {
  const match = /^market:\/\/details\?([^#]*)(#.*)?$/i.exec(url);
  if (!match) return null;
  const ids = new URLSearchParams(match[1]).getAll('id');
  const id = ids.length === 1 ? ids[0]! : '';
  return id.length <= MAX_PACKAGE_ID_LENGTH && PACKAGE_ID.test(id) ? id : null;
}

/** The store app's address of a package. */
export const storeAppAddress = (packageId: string): string => `market://details?id=${packageId}`;

/** The store's web address of a package, for systems without the store app. */
export const storeWebAddress = (packageId: string): string =>
  `https://play.google.com/store/apps/details?id=${packageId}`;

export const isStoreLink = (url: string): boolean => /^market:/i.test(url);
