/**
 * The Android check: prebuilds the native project in a scratch folder for a development and a
 * production build, checks each generated manifest and its resources, then exports the Hermes
 * bundle and prints its size. No Android SDK is needed.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  kAndroidPermissions,
  kBlockedAndroidPermissions,
  kDefaultPushChannelId,
} from '../../app.config';
import { kOutwardSchemes } from '../../plugins/outward_link_queries';
import { readAndroidProject } from './read_project';
import { androidProjectProblems, type AndroidProjectFacts } from './rules';

const root = resolve(__dirname, '../..');
const kReleaseUrl = 'https://erp.halvern.example/mobile_api';
// The first bytes of every Hermes bytecode file.
const kHermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Starts from the caller's environment and overrides what would make the result depend on the
 * shell. Every variant other than development gets the release address.
 */
function envFor(variant: AndroidProjectFacts['variant']): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_VARIANT: variant,
  };
  // Deleting from the spread copy leaves process.env as it was; a value set in the caller's shell
  // does not reach the child process.
  delete env.GOOGLE_SERVICES_JSON;
  if (variant === 'development') delete env.EXPO_PUBLIC_ERP_API_BASE_URL;
  else env.EXPO_PUBLIC_ERP_API_BASE_URL = kReleaseUrl;
  return env;
}

/**
 * Prebuild writes its android folder beside these copies, so the working tree stays untouched. The
 * caller owns the returned folder and has to delete it.
 */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvern-android-'));
  for (const entry of ['package.json', 'app.config.ts', 'index.ts', 'assets', 'plugins']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // Linked rather than copied, and the later recursive delete removes only the link, not the real
  // packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expoMajor(): string {
  const { version } = JSON.parse(
    readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'),
  );
  return String(version).split('.')[0] ?? '';
}

/**
 * Broken rules come back as sentences prefixed with the variant, while a prebuild that exits with
 * an error throws and ends the whole check.
 */
async function checkVariant(variant: AndroidProjectFacts['variant']): Promise<string[]> {
  const dir = scratchProject();
  try {
    // The template that matches the installed SDK, not the one bundled with the CLI.
    const template = `expo-template-bare-minimum@~${expoMajor()}.0.0`;
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: dir, env: envFor(variant), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const facts = await readAndroidProject(dir, variant);
    return androidProjectProblems(facts, {
      applicationId: 'school.halvern.mobile',
      appName: 'Halvern Language School',
      required: kAndroidPermissions,
      blocked: kBlockedAndroidPermissions,
      outwardSchemes: kOutwardSchemes,
      defaultPushChannel: kDefaultPushChannelId,
    }).map((problem) => `${variant}: ${problem}`);
  } finally {
    // The facts are awaited inside the try block, so the folder goes only after everything has
    // been read from it, and also when prebuild or reading fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Unlike the prebuild, this runs in the real project root; only the output goes to a temporary
 * folder.
 */
function exportHermesBundle(): { file: string; bytes: number } {
  const out = mkdtempSync(join(tmpdir(), 'halvern-android-bundle-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out],
      { cwd: root, env: envFor('production'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // The size printed at the end stands for the whole app, so zero or several bytecode files are
    // an error rather than a guess at which one counts.
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1)
      throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
    const file = bundles[0] as string;
    // A file shorter than the magic gives a shorter slice, which equals() also rejects.
    const head = readFileSync(file).subarray(0, kHermesMagic.length);
    if (!head.equals(kHermesMagic)) throw new Error(`${file} is not Hermes bytecode`);
    // The slice drops the temporary folder and the separator after it: with a 30-character folder,
    // the name starts at index 31. The size is read before the finally block deletes the file.
    return { file: file.slice(out.length + 1), bytes: statSync(file).size };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The variants run one after the other, and problems in the first do not stop the second, so one
  // run reports both.
  const problems = [...(await checkVariant('production')), ...(await checkVariant('development'))];
  if (problems.length > 0) {
    console.error(`Android check failed:\n  ${problems.join('\n  ')}`);
    // Exiting here skips the bundle export.
    process.exit(1);
  }
  console.log(
    'Android manifests: permissions, location service (kept on swipe, headless start), sound, push channel, icons, HTTP rules, link queries and keyboard mode hold.',
  );
  const bundle = exportHermesBundle();
  // Bytes to MiB with two decimals: 3,145,728 bytes print as 3.00.
  const mib = (bundle.bytes / 1024 / 1024).toFixed(2);
  console.log(`Hermes bundle ${bundle.file}: ${mib} MiB (${bundle.bytes.toLocaleString('en')} B)`);
}

// Failed commands, unreadable files and a bad bundle end up here, so they too give a non-zero exit
// code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
