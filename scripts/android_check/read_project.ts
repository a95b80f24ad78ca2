/*
 * Turns a prebuilt Android project into the plain facts that the rules are checked against. It
 * parses the app's manifest, asks autolinking which native libraries join the build, and adds the
 * permissions, services and receivers from their manifests. Resource folders, Gradle files and
 * strings are read straight from disk, without running Gradle. Prebuild must have run in the
 * folder first, and its node_modules must resolve, because the autolinking commands run there.
 * Values that are absent mostly become undefined or an empty list, leaving the verdict to the
 * rules.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { queriedViewSchemes } from '../../plugins/outward_link_queries';
import type { AndroidProjectFacts, ManifestPermission, ManifestService } from './rules';

/**
 * The shape of parsed manifest XML: attributes sit under $, and child elements sit under their tag
 * name as arrays.
 */
type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/**
 * A missing node, a missing tag or a value that is not an array gives an empty list, so callers
 * can chain lookups without checking each level.
 */
function children(node: unknown, key: string): XmlNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

async function readManifest(file: string): Promise<XmlNode> {
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return parsed.manifest as unknown as XmlNode;
}

/**
 * Entries marked for removal are kept and flagged, because mergedPermissions needs their names to
 * strike the same permissions from the libraries.
 */
function permissionsOf(manifest: XmlNode): ManifestPermission[] {
  return children(manifest, 'uses-permission').map((node) => ({
    name: node.$?.['android:name'] ?? '',
    removed: node.$?.['tools:node'] === 'remove',
  }));
}

/**
 * Unset attributes stay undefined, which keeps them distinct from an explicit "false".
 */
function servicesOf(manifest: XmlNode): ManifestService[] {
  return children(manifest, 'application').flatMap((application) =>
    children(application, 'service').map((node) => ({
      name: node.$?.['android:name'] ?? '',
      foregroundServiceType: node.$?.['android:foregroundServiceType'],
      stopWithTask: node.$?.['android:stopWithTask'],
    })),
  );
}

function receiversOf(manifest: XmlNode): string[] {
  return children(manifest, 'application').flatMap((application) =>
    children(application, 'receiver').map((node) => node.$?.['android:name'] ?? ''),
  );
}

/** The native source folders of every library that autolinking adds to the build. */
function linkedLibraryDirs(projectDir: string): string[] {
  // Standard output has to be pure JSON, since it is parsed whole. The working directory decides
  // which project's dependencies are resolved.
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: projectDir,
          encoding: 'utf8',
        },
      ),
    );
  // Two lookups are needed: this one lists Expo modules, each with one or more Android projects,
  // and the next lists the community React Native libraries.
  const expoModules = run(['resolve']) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A community library without an Android side has null or nothing under platforms.android and
  // adds no folder.
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

/**
 * Includes qualified folders: the prefix drawable matches drawable and drawable-hdpi, but not
 * drawables. A resource present for several densities appears once per folder, which does no harm
 * to the membership tests in the rules.
 */
function resourceNames(resDir: string, folderPrefix: string): string[] {
  return readdirSync(resDir)
    .filter((folder) => folder === folderPrefix || folder.startsWith(`${folderPrefix}-`))
    .flatMap((folder) => readdirSync(join(resDir, folder)))
    .map((file) => basename(file, extname(file)));
}

/**
 * Returns the pattern's first capture group, or undefined when the file is missing or nothing
 * matches.
 */
function firstMatch(file: string, pattern: RegExp): string | undefined {
  return existsSync(file) ? pattern.exec(readFileSync(file, 'utf8'))?.[1] : undefined;
}

export async function readAndroidProject(
  projectDir: string,
  variant: AndroidProjectFacts['variant'],
): Promise<AndroidProjectFacts> {
  const main = join(projectDir, 'android/app/src/main');
  const res = join(main, 'res');
  const manifest = await readManifest(join(main, 'AndroidManifest.xml'));
  const libraryPermissions: string[] = [];
  // These two arrays start with the app's own entries, and the loop below appends those of each
  // library.
  const services = servicesOf(manifest);
  const receivers = receiversOf(manifest);
  for (const dir of linkedLibraryDirs(projectDir)) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    // A library may have no manifest at this path; it then adds nothing.
    if (!existsSync(file)) continue;
    const library = await readManifest(file);
    libraryPermissions.push(...permissionsOf(library).map((p) => p.name));
    services.push(...servicesOf(library));
    receivers.push(...receiversOf(library));
  }
  // Undefined if the manifest has no application element; the lookups below accept that.
  const application = children(manifest, 'application')[0];
  const metaData: Record<string, string> = {};
  for (const node of children(application, 'meta-data')) {
    const name = node.$?.['android:name'];
    const value = node.$?.['android:resource'] ?? node.$?.['android:value'];
    if (name !== undefined && value !== undefined) metaData[name] = value;
  }
  const mainActivity = children(application, 'activity').find(
    (node) => node.$?.['android:name'] === '.MainActivity',
  );
  const launcherIcon = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  return {
    variant,
    applicationId: firstMatch(
      join(projectDir, 'android/app/build.gradle'),
      /applicationId\s+['"]([^'"]+)['"]/,
    ),
    appName: firstMatch(join(res, 'values/strings.xml'), /<string name="app_name">([^<]*)</),
    permissions: permissionsOf(manifest),
    libraryPermissions,
    services,
    receivers,
    usesCleartextTraffic: application?.$?.['android:usesCleartextTraffic'],
    metaData,
    rawResources: existsSync(join(res, 'raw')) ? resourceNames(res, 'raw') : [],
    drawableResources: resourceNames(res, 'drawable'),
    hasMonochromeLauncherIcon:
      existsSync(launcherIcon) && readFileSync(launcherIcon, 'utf8').includes('<monochrome'),
    queriedSchemes: queriedViewSchemes(
      children(manifest, 'queries') as Parameters<typeof queriedViewSchemes>[0],
    ),
    softInputMode: mainActivity?.$?.['android:windowSoftInputMode'],
    edgeToEdge:
      firstMatch(join(projectDir, 'android/gradle.properties'), /^edgeToEdgeEnabled=(\S+)/m) ===
      'true',
  };
}
