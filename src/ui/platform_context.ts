import { createContext, useContext } from 'react';

import type { AppPlatform } from '@/platform/app_platform_port';

/** The platform services, provided once by the root for every screen. */
export const PlatformContext = createContext<AppPlatform | null>(null);

export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform outside the app root');
  return platform;
}
