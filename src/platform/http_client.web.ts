import type { HttpClient, PlatformHttp } from './http_port';

/**
 * The browser's fetch. A manual redirect reaches script only as an
 * "opaqueredirect" without its target, so the client follows none at all;
 * the preview is served by the dev server on the API's own origin, which
 * answers API requests without redirects.
 */
export const browserHttpClient: HttpClient = (url, init) => fetch(url, init);

/**
 * With `credentials: 'omit'` the browser neither sends nor stores cookies for
 * the API's requests, and script cannot clear another site's cookies anyway.
 */
export function createPlatformHttp(): PlatformHttp {
  return {
    request: browserHttpClient,
    documentUrl: globalThis.location?.href,
    clearCookies: async () => undefined,
  };
}
