export type QueryParameters = ReadonlyArray<readonly [key: string, value: string]>;

/**
 * An HTTPS URL to the host of `baseUrl` on the default port, with the given
 * path and the query in the given order. Scheme, port and path of `baseUrl`
 * are not used. Throws when `baseUrl` has no host.
 */
export function statisticsUrl(baseUrl: string, path: string, query: QueryParameters): string {
  let host = '';
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    // reported below with what was found
  }
  if (!host) {
    throw new Error(
      `expected a statistics base URL such as "https://stats.example.com", found ${JSON.stringify(baseUrl)}`,
    );
  }
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `https://${host}${path}?${search}`;
}
