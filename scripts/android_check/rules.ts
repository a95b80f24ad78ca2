/**
 * What the generated Android project must say, checked from facts read out of it. Kept apart from
 * the reading so the rules can be tried on small hand-made projects.
 */

export interface ManifestPermission {
  name: string;
  /** Marked tools:node="remove": the manifest merger drops it from every library too. */
  removed: boolean;
}

export interface ManifestService {
  name: string;
  foregroundServiceType: string | undefined;
  /** "true": Android stops the service when the user swipes the app away. */
  stopWithTask?: string;
}

/** What lets Android start the app without a screen to deliver the trip's locations. */
export const kTaskReceiver = 'expo.modules.taskManager.TaskBroadcastReceiver';
export const kTaskJobService = 'expo.modules.taskManager.TaskJobService';

export interface AndroidProjectFacts {
  variant: 'development' | 'preview' | 'production';
  applicationId: string | undefined;
  appName: string | undefined;
  /** The app's own manifest. */
  permissions: ManifestPermission[];
  /** The manifests of the linked native libraries, merged into the app's at build time. */
  libraryPermissions: string[];
  services: ManifestService[];
  /** Broadcast receivers, the app's and its libraries'. */
  receivers: string[];
  usesCleartextTraffic: string | undefined;
  metaData: Record<string, string>;
  rawResources: string[];
  drawableResources: string[];
  hasMonochromeLauncherIcon: boolean;
  /** Schemes of the VIEW intents under <queries>: the links Android 11+ lets the app open. */
  queriedSchemes: string[];
  /** The main activity's android:windowSoftInputMode. */
  softInputMode: string | undefined;
  /** gradle.properties' edgeToEdgeEnabled, which draws the window edge to edge below Android 15 too. */
  edgeToEdge: boolean;
}

export interface AndroidExpectations {
  applicationId: string;
  appName: string;
  required: readonly string[];
  blocked: readonly string[];
  outwardSchemes: readonly string[];
  /** The channel Firebase shows a background push on when the push names none. */
  defaultPushChannel: string;
}

/** The permissions the built app ends up with after the manifest merger. */
export function mergedPermissions(facts: AndroidProjectFacts): Set<string> {
  const removed = new Set(facts.permissions.filter((p) => p.removed).map((p) => p.name));
  const all = [...facts.permissions.filter((p) => !p.removed).map((p) => p.name)];
  all.push(...facts.libraryPermissions);
  return new Set(all.filter((name) => !removed.has(name)));
}

/** Every broken rule, as a sentence; an empty list means the project is as it must be. */
export function androidProjectProblems(
  facts: AndroidProjectFacts,
  expected: AndroidExpectations,
): string[] {
  const problems: string[] = [];
  if (facts.applicationId !== expected.applicationId) {
    problems.push(`application id is ${facts.applicationId}, not ${expected.applicationId}`);
  }
  if (facts.appName !== expected.appName) {
    problems.push(`app name is ${facts.appName}, not ${expected.appName}`);
  }
  const permissions = mergedPermissions(facts);
  for (const name of expected.required) {
    if (!permissions.has(name)) problems.push(`missing permission ${name}`);
  }
  for (const name of expected.blocked) {
    if (permissions.has(name)) problems.push(`unwanted permission ${name}`);
  }
  const locationServices = facts.services.filter((service) =>
    (service.foregroundServiceType ?? '').split('|').includes('location'),
  );
  if (locationServices.length === 0) problems.push('no foreground service of type location');
  if (locationServices.some((service) => service.stopWithTask === 'true')) {
    problems.push('the location service stops when the app is swiped away');
  }
  if (
    !facts.receivers.includes(kTaskReceiver) ||
    !facts.services.some((service) => service.name === kTaskJobService)
  ) {
    problems.push('Android cannot start the app without a screen for the location task');
  }
  if (!facts.rawResources.includes('notification')) {
    problems.push('no raw sound resource "notification"');
  }
  const icon = facts.metaData['expo.modules.notifications.default_notification_icon'];
  const iconName = icon?.replace(/^@drawable\//, '');
  if (iconName === undefined || !facts.drawableResources.includes(iconName)) {
    problems.push('no notification icon');
  }
  const pushChannel =
    facts.metaData['com.google.firebase.messaging.default_notification_channel_id'];
  if (pushChannel !== expected.defaultPushChannel) {
    problems.push(
      `background pushes without a channel land on ${pushChannel ?? "Firebase's fallback channel"}, not ${expected.defaultPushChannel}`,
    );
  }
  if (!facts.hasMonochromeLauncherIcon) problems.push('the launcher icon has no monochrome layer');
  for (const scheme of expected.outwardSchemes) {
    if (!facts.queriedSchemes.includes(scheme)) {
      problems.push(`${scheme}: links cannot be opened on Android 11+ (no <queries> entry)`);
    }
  }
  // The app lifts itself above the keyboard by the keyboard's height. That holds only where the
  // window is not resized as well (drawn edge to edge) nor panned (adjustPan), and with
  // adjustNothing React Native sends no keyboard events below Android 11.
  if (!(facts.softInputMode ?? '').split('|').includes('adjustResize')) {
    problems.push(
      `the main activity's soft input mode is ${facts.softInputMode}, not adjustResize`,
    );
  }
  if (!facts.edgeToEdge) problems.push('the window is not drawn edge to edge below Android 15');
  const cleartext = facts.usesCleartextTraffic === 'true';
  if (facts.variant === 'development' && !cleartext) {
    problems.push('a development build must reach a local http:// server');
  }
  if (facts.variant !== 'development' && cleartext) {
    problems.push(`a ${facts.variant} build allows cleartext HTTP`);
  }
  return problems;
}
