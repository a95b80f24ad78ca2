import { queryString } from './query_string';

/**
 * Where a message's file may be fetched from. The session token belongs to the
 * API's own origin (scheme, host and port); a file on another web origin is
 * fetched without it, and an address that is not a web address at all
 * (javascript:, file:, content:, intent: …) is never fetched, played or opened.
 */
export type MediaTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'web'; readonly url: string };

const kNoMedia: MediaTarget = { kind: 'none' };
const kRefused: MediaTarget = { kind: 'refused' };

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** True when both are http(s) addresses of one origin; anything unparsable is another origin. */
export function isSameOrigin(address: string, other: string): boolean {
  const a = parse(address);
  const b = parse(other);
  return a !== undefined && b !== undefined && isWeb(a) && isWeb(b) && a.origin === b.origin;
}

/**
 * `raw` as the app fetches it. A relative address is resolved against the API
 * folder, as the server's own links are; the result is the parsed address, so
 * what was checked is exactly what is fetched. The token is added once, and
 * only on the API's origin: a query that has its own `token` parameter keeps
 * it, while `token=` in another parameter or the fragment does not count.
 */
export function mediaTarget(
  raw: string | undefined,
  token: string,
  apiBaseUrl: string,
): MediaTarget {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return kNoMedia;
  const base = parse(apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`);
  const url = parse(trimmed, base?.href);
  if (url === undefined || !isWeb(url)) return kRefused;
  const key = token.trim();
  if (
    key === '' ||
    base === undefined ||
    url.origin !== base.origin ||
    url.searchParams.has('token')
  ) {
    return { kind: 'web', url: url.href };
  }
  // The server's own query is kept as written (re-encoding it could change what it
  // names); only the new parameter is encoded.
  const own = queryString([['token', key]]);
  url.search = url.search.length > 1 ? `${url.search.slice(1)}&${own}` : own;
  return { kind: 'web', url: url.href };
}
