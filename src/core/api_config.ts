// Development fallback: the ERP served from this machine. Release builds set
// EXPO_PUBLIC_ERP_API_BASE_URL to the school's HTTPS mobile_api folder.
const kDevelopmentBaseUrl = 'http://127.0.0.1/erp/mobile_api';

export function resolveErpApiBaseUrl(configured: string | undefined): string {
  return configured !== undefined && configured.trim() !== '' ? configured : kDevelopmentBaseUrl;
}

/** Base URL of the ERP mobile API, fixed when the app is built. */
export const kErpApiBaseUrl: string = resolveErpApiBaseUrl(
  // Metro inlines EXPO_PUBLIC_* variables only when read by this exact name.
  process.env.EXPO_PUBLIC_ERP_API_BASE_URL,
);
