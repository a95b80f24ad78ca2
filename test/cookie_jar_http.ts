import type { HttpClient, PlatformHttp } from '@/platform/http_port';

/**
 * Node's fetch with a cookie jar, as a phone's HTTP stack has one: a request
 * without `credentials: 'omit'` keeps the cookies its answers set and sends
 * them back to that origin (OkHttp with React Native's jar behaves so).
 */
export class CookieJarHttp implements PlatformHttp {
  /** Cookie header values by origin. */
  readonly jar = new Map<string, Map<string, string>>();
  readonly documentUrl = undefined;

  readonly request: HttpClient = async (url, init) => {
    const origin = new URL(url).origin;
    const useJar = init.credentials !== 'omit';
    const cookies = this.jar.get(origin);
    const headers = { ...init.headers };
    if (useJar && cookies !== undefined && cookies.size > 0) {
      headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await fetch(url, { ...init, headers });
    if (useJar) {
      for (const line of response.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const at = pair!.indexOf('=');
        const kept = this.jar.get(origin) ?? new Map<string, string>();
        kept.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
        this.jar.set(origin, kept);
      }
    }
    return response;
  };

  async clearCookies(): Promise<void> {
    this.jar.clear();
  }
}
