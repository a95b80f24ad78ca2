/*
 * Checks the Android side of the build in three steps: the settings read from the environment and
 * the app config made from them, the rules that judge a generated Android project, and the config
 * plugin that edits its manifest. All of it runs on plain objects in memory, so no Android project
 * is generated. The project rules are tested from one faultless set of facts that each case
 * changes in one respect, while the plugin's result is read back through the module's own
 * `queriedViewSchemes`.
 */
import {
  allowsCleartext,
  buildAppConfig,
  isLocalHost,
  kAndroidPermissions,
  kBlockedAndroidPermissions,
  kDefaultPushChannelId,
  readBuildSettings,
  type BuildSettings,
} from '../app.config';
import {
  androidProjectProblems,
  kTaskJobService,
  kTaskReceiver,
  type AndroidExpectations,
  type AndroidProjectFacts,
} from '../scripts/android_check/rules';
import { resolveErpApiBaseUrl } from '@/core/api_config';
import {
  kOutwardSchemes,
  queriedViewSchemes,
  withOutwardLinkQueries,
} from '../plugins/outward_link_queries';

/**
 * Cleartext depends on the variant and the URL alone, so the Firebase file stays undefined in the
 * cases built here.
 */
const settings = (variant: BuildSettings['variant'], apiBaseUrl: string): BuildSettings => ({
  variant,
  apiBaseUrl,
  googleServicesFile: undefined,
});

describe('build settings', () => {
  it('default to a development build against the app’s own fallback server', () => {
    // An empty environment is passed in place of the real one, so variables set on the developer's
    // machine cannot change the result. The expected URL comes from the app's own resolver and
    // follows it if the fallback changes.
    const defaults = readBuildSettings({});
    expect(defaults).toEqual({
      variant: 'development',
      apiBaseUrl: resolveErpApiBaseUrl(undefined),
      googleServicesFile: undefined,
    });
  });

  it('refuse an unknown variant and a missing Firebase file', () => {
    expect(() => readBuildSettings({ APP_VARIANT: 'release' })).toThrow(/APP_VARIANT/);
    // The second argument answers whether the file exists, so the outcome does not hang on what
    // lies on the disk.
    expect(() => readBuildSettings({ GOOGLE_SERVICES_JSON: 'nope.json' }, () => false)).toThrow(
      /does not exist/,
    );
  });

  it('pass the school’s Firebase file to the build only when one is given', () => {
    const withFile = readBuildSettings({ GOOGLE_SERVICES_JSON: 'secrets/gs.json' }, () => true);
    // The relative path given comes back absolute: the pattern wants a leading slash and the given
    // path at the end.
    expect(withFile.googleServicesFile).toMatch(/^\/.*secrets\/gs\.json$/);
    const url = 'https://erp.example/mobile_api';
    expect(buildAppConfig({ ...withFile, apiBaseUrl: url }).android?.googleServicesFile).toBe(
      withFile.googleServicesFile,
    );
    // The key itself must be absent; `not.toHaveProperty` would fail even on a key that is present
    // with the value undefined.
    expect(buildAppConfig(settings('production', url)).android).not.toHaveProperty(
      'googleServicesFile',
    );
  });
});

describe('cleartext HTTP', () => {
  it.each([
    ['production', 'https://erp.halvern.example/mobile_api', false],
    ['development', 'https://erp.halvern.example/mobile_api', false],
    ['development', 'http://127.0.0.1/erp/mobile_api', true],
    ['development', 'http://192.168.1.20:8787/mobile_api', true],
    ['development', 'http://10.0.2.2:8787/mobile_api', true],
    // The browser preview's relative base never reaches the Android build.
    ['production', '/mobile_api', false],
  ] as const)('a %s build against %s allows it: %s', (variant, url, allowed) => {
    // Only plain HTTP to a local host in a development build turns cleartext on. A development
    // build against an HTTPS server gets false, so the variant alone is not enough.
    expect(allowsCleartext(settings(variant, url))).toBe(allowed);
  });

  it.each([
    ['production', 'http://erp.halvern.example/mobile_api', /HTTPS only/],
    ['preview', 'http://192.168.1.20/mobile_api', /HTTPS only/],
    ['development', 'http://erp.halvern.example/mobile_api', /only for a server on this network/],
    ['development', 'ftp://127.0.0.1/mobile_api', /http\(s\) URL/],
  ] as const)('a %s build against %s is refused', (variant, url, message) => {
    expect(() => allowsCleartext(settings(variant, url))).toThrow(message);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['172.16.0.4', true],
    ['172.32.0.4', false],
    ['192.169.0.1', false],
    ['school-server.local', true],
    ['10.0.0.256', false],
    ['erp.halvern.example', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

const kPushChannelKey = 'com.google.firebase.messaging.default_notification_channel_id';
/**
 * Kept apart from the push channel so that a case can drop the channel and still have its icon;
 * otherwise the missing icon would be reported too.
 */
const iconMetaData = {
  'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
};

describe('the generated Android project', () => {
  // Permissions, schemes and the channel come from the constants the app config and the plugin
  // export, so the rules are held against the same lists as the build.
  const expected: AndroidExpectations = {
    applicationId: 'school.halvern.mobile',
    appName: 'Halvern Language School',
    required: kAndroidPermissions,
    blocked: kBlockedAndroidPermissions,
    outwardSchemes: kOutwardSchemes,
    defaultPushChannel: kDefaultPushChannelId,
  };
  // The baseline for every case below. SYSTEM_ALERT_WINDOW is there twice on purpose: a library
  // asks for it and the app's manifest marks it removed, which together must count as no problem.
  const sound: AndroidProjectFacts = {
    variant: 'production',
    applicationId: 'school.halvern.mobile',
    appName: 'Halvern Language School',
    permissions: [
      ...kAndroidPermissions.map((name) => ({ name, removed: false })),
      { name: 'android.permission.SYSTEM_ALERT_WINDOW', removed: true },
    ],
    libraryPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    services: [
      { name: '.LocationTaskService', foregroundServiceType: 'location' },
      { name: kTaskJobService, foregroundServiceType: undefined },
    ],
    receivers: [kTaskReceiver],
    usesCleartextTraffic: 'false',
    metaData: { ...iconMetaData, [kPushChannelKey]: kDefaultPushChannelId },
    rawResources: ['notification'],
    drawableResources: ['notification_icon'],
    hasMonochromeLauncherIcon: true,
    queriedSchemes: ['https', 'http', 'mailto', 'tel'],
    softInputMode: 'adjustResize',
    edgeToEdge: true,
  };

  it('passes when everything is in place, a library permission removed by the app included', () => {
    // The table below leans on this empty list: a problem already in the baseline would show up in
    // every one of its cases.
    expect(androidProjectProblems(sound, expected)).toEqual([]);
  });

  // Each row names the fault, the fields that differ from the baseline and the exact message. A
  // changed field replaces the whole old value, so the rows that alter `services` list the job
  // service again to keep the location service the only difference.
  it.each<[string, Partial<AndroidProjectFacts>, string]>([
    [
      'a needed permission is missing',
      { permissions: sound.permissions.filter((p) => !p.name.endsWith('RECORD_AUDIO')) },
      'missing permission android.permission.RECORD_AUDIO',
    ],
    [
      'a library brings an unwanted permission that is not removed',
      { libraryPermissions: ['android.permission.WRITE_EXTERNAL_STORAGE'] },
      'unwanted permission android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    [
      'the only foreground service plays media',
      {
        services: [
          { name: '.Audio', foregroundServiceType: 'mediaPlayback' },
          { name: kTaskJobService, foregroundServiceType: undefined },
        ],
      },
      'no foreground service of type location',
    ],
    [
      'the location service stops with the task',
      {
        services: [
          { name: '.LocationTaskService', foregroundServiceType: 'location', stopWithTask: 'true' },
          { name: kTaskJobService, foregroundServiceType: undefined },
        ],
      },
      'the location service stops when the app is swiped away',
    ],
    [
      'the task receiver is missing',
      { receivers: [] },
      'Android cannot start the app without a screen for the location task',
    ],
    ['the sound is not bundled', { rawResources: [] }, 'no raw sound resource "notification"'],
    ['the notification icon is missing', { drawableResources: [] }, 'no notification icon'],
    [
      'a release allows plain HTTP',
      { usesCleartextTraffic: 'true' },
      'a production build allows cleartext HTTP',
    ],
    [
      'a development build cannot reach a local server',
      { variant: 'development' },
      'a development build must reach a local http:// server',
    ],
    [
      'mail links have no viewer to query',
      { queriedSchemes: ['https', 'http', 'tel'] },
      'mailto: links cannot be opened on Android 11+ (no <queries> entry)',
    ],
    [
      'no default channel is named for pushes',
      { metaData: iconMetaData },
      "background pushes without a channel land on Firebase's fallback channel, not halvern_chat_sound",
    ],
    [
      'the default push channel is one the app does not create',
      { metaData: { ...sound.metaData, [kPushChannelKey]: 'chat' } },
      'background pushes without a channel land on chat, not halvern_chat_sound',
    ],
    [
      'the window pans for the keyboard',
      { softInputMode: 'stateHidden|adjustPan' },
      "the main activity's soft input mode is stateHidden|adjustPan, not adjustResize",
    ],
    [
      'the activity names no soft input mode',
      { softInputMode: undefined },
      "the main activity's soft input mode is undefined, not adjustResize",
    ],
    [
      'Android below 15 resizes the window for the keyboard',
      { edgeToEdge: false },
      'the window is not drawn edge to edge below Android 15',
    ],
    [
      'the template name stayed',
      { appName: 'HelloWorld' },
      'app name is HelloWorld, not Halvern Language School',
    ],
  ])('reports it when %s', (_case, change, problem) => {
    // The list must hold this one problem and nothing else, so a rule that also fires on an
    // unrelated change fails here.
    expect(androidProjectProblems({ ...sound, ...change }, expected)).toEqual([problem]);
  });
});

describe('link queries', () => {
  // An intent in the shape the manifest has once parsed from XML: every element is an array and
  // its attributes sit under `$`. `extra` adds further elements, such as a category.
  const view = (scheme: string, extra = {}) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
    ...extra,
  });

  // The plugin only registers a manifest step on the config; this calls that step directly with a
  // manifest of its own, as prebuild would, and hands back the queries it leaves.
  async function applyTo(manifest: Record<string, unknown>) {
    type ManifestMod = (config: object) => Promise<{ modResults: { manifest: { queries?: [] } } }>;
    const config = withOutwardLinkQueries({ name: 'Halvern', slug: 'halvern' }) as {
      mods?: { android?: { manifest?: ManifestMod } };
    };
    const result = await config.mods!.android!.manifest!({
      ...config,
      modResults: { manifest },
      modRequest: { platform: 'android', modName: 'manifest' },
    });
    return result.modResults.manifest.queries;
  }

  it("adds a viewer query for each outward scheme beside the template's own", async () => {
    const browsable = {
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    };
    // The manifest starts with an https viewer query that also has a category. The sorted lists
    // must match exactly, so https may appear only once: the plugin has to recognise the existing
    // entry and add just the other schemes.
    const queries = await applyTo({ queries: [{ intent: [view('https', browsable)] }] });
    // The constant is copied first because `sort` works in place and would reorder the list the
    // other tests share.
    expect(queriedViewSchemes(queries).sort()).toEqual([...kOutwardSchemes].sort());
    // Applied again, it adds nothing.
    const again = await applyTo({ queries });
    // Compared by length, since a second run that added its entries again would give twice as
    // many.
    expect(queriedViewSchemes(again)).toHaveLength(kOutwardSchemes.length);
  });

  it('declares them in a manifest without queries, and reads only viewer intents', async () => {
    // The manifest passed in has no `queries` key at all, so the plugin must create the list as
    // well as fill it.
    expect(queriedViewSchemes(await applyTo({})).sort()).toEqual([...kOutwardSchemes].sort());
    const send = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    // `send` is spread last and replaces the VIEW action while the mailto scheme stays, so the
    // scheme alone must not count as a viewer query.
    expect(queriedViewSchemes([{ intent: [{ ...view('mailto'), ...send }] }])).toEqual([]);
  });
});
