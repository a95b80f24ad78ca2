/*
 * Gives TypeScript callers the types of the CommonJS plugin, so that scripts can import its scheme
 * list and query reader with checking.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export declare const kOutwardSchemes: readonly ['https', 'http', 'mailto', 'tel'];

interface ManifestIntent {
  action?: { $?: Record<string, string | undefined> }[];
  data?: { $?: Record<string, string | undefined> }[];
}

export declare function queriedViewSchemes(
  queries: readonly { intent?: ManifestIntent[] }[] | undefined,
): string[];

export declare const withOutwardLinkQueries: ConfigPlugin;

export default withOutwardLinkQueries;
