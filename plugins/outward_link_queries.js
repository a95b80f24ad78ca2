// Plain CommonJS: Expo requires a project's plugin files with Node, which reads no TypeScript.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The schemes the app hands to other applications: web and mail links in chat
 * messages, meeting links, attachments, the web map, and the driver's calls.
 */
const kOutwardSchemes = ['https', 'http', 'mailto', 'tel'];

const kView = 'android.intent.action.VIEW';

/** The schemes that a manifest's <queries> lets the app find a viewer for. */
function queriedViewSchemes(queries) {
  return (queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) =>
        (intent.action ?? []).some((action) => action.$?.['android:name'] === kView),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme'] ?? '')),
  );
}

/**
 * From Android 11 on, an app sees only the applications its manifest names under
 * <queries>: without them `canOpenURL` answers false for a mailto: link and it
 * opens nothing. Adds a VIEW intent for each outward scheme not declared yet.
 */
const withOutwardLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const present = new Set(queriedViewSchemes(manifest.queries));
    const missing = kOutwardSchemes.filter((scheme) => !present.has(scheme));
    if (missing.length > 0) {
      manifest.queries ??= [];
      if (manifest.queries.length === 0) manifest.queries.push({});
      const query = manifest.queries[0];
      query.intent ??= [];
      for (const scheme of missing) {
        query.intent.push({
          action: [{ $: { 'android:name': kView } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });

module.exports = {
  default: withOutwardLinkQueries,
  kOutwardSchemes,
  queriedViewSchemes,
  withOutwardLinkQueries,
};
