import { isSameOrigin } from '../media_address';
import type { HttpResponse } from '@/platform/http_port';
import { ApiException } from './errors';

export const kRedirectedElsewhere =
  'The server sent this request on to another address; the app did not follow it there.';
export const kTooManyRedirects = 'The server redirected this request too many times.';

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);
const kMaxRedirects = 5;

function resolve(location: string, from: string): string | undefined {
  try {
    return new URL(location, from).href;
  } catch {
    return undefined;
  }
}

/**
 * Runs `send` and follows redirects within the origin the request started on,
 * a few at most. A redirect to another origin fails before anything is sent
 * there, so neither the token nor a password leaves the server. `asGet` asks
 * for the request as a body-less GET (after a 303, or a 301/302 to a POST, as
 * fetch does).
 */
export async function followSameOriginRedirects(
  url: string,
  send: (url: string, asGet: boolean) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let current = url;
  let asGet = false;
  for (let hops = 0; ; hops += 1) {
    const response = await send(current, asGet);
    // A browser shows a manual redirect without its target: it cannot be checked, so it is not followed.
    if (response.type === 'opaqueredirect') throw new ApiException(kRedirectedElsewhere);
    const location = response.headers?.get('location');
    if (!kRedirectStatuses.has(response.status) || location === null || location === undefined) {
      return response;
    }
    const next = resolve(location, current);
    if (next === undefined || !isSameOrigin(next, current)) {
      throw new ApiException(kRedirectedElsewhere);
    }
    if (hops >= kMaxRedirects) throw new ApiException(kTooManyRedirects);
    if (response.status === 303 || response.status === 301 || response.status === 302) {
      asGet = true;
    }
    current = next;
  }
}
