const TITLE_LIMIT = 70;

/** A title longer than 70 characters is cut to 69 followed by "...". */
export function resultTitle(title: string): string {
  if (title.length <= TITLE_LIMIT) return title;
  let cut = TITLE_LIMIT - 1;
  // Never leave half of a surrogate pair behind.
  if (/[\uD800-\uDBFF]/.test(title[cut - 1]!)) cut--;
  return `${title.slice(0, cut)}...`;
}
