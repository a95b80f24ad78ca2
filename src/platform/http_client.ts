import { fetch as expoFetch } from 'expo/fetch';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { HttpClient, PlatformHttp } from './http_port';

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

/**
 * expo/fetch on Android: unlike React Native's own fetch it honours
 * `redirect: 'manual'` (OkHttp stops at the 3xx) and `credentials: 'omit'`
 * (a jar that neither sends nor keeps cookies).
 */
export const expoHttpClient: HttpClient = (url, init) => expoFetch(url, init);

/** React Native's cookie jar is the one the platform's other requests would share. */
function clearCookies(): Promise<void> {
  const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
  if (networking === null) return Promise.resolve();
  return new Promise((resolve) => networking.clearCookies(() => resolve()));
}

export function createPlatformHttp(): PlatformHttp {
  return { request: expoHttpClient, documentUrl: undefined, clearCookies };
}
