import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExportCommand } from '../scripts/web_export';

export const kAppDir = resolve(__dirname, '..');

/** What the bare app installs: the framework, Paper and the navigation stack, nothing else. */
const kBarePackages = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** Metro set up to swap the full icon map for this app's subset, as the app's own config does. */
const kIconSwapConfig = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const kIcons = /[\\\\/]@expo[\\\\/]vector-icons[\\\\/](build[\\\\/])?MaterialCommunityIcons\\.js$/;
const kOwn = path.join(__dirname, 'app_icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile' || !kIcons.test(resolution.filePath)) return resolution;
  return { type: 'sourceFile', filePath: kOwn };
};

module.exports = config;
`;

/**
 * A bare app on this app's own node_modules, in a scratch folder; returns its folder.
 * With `iconSwap` it draws its icons from this app's glyph subset, as this app does.
 */
export function makeBareApp({ iconSwap = false }: { iconSwap?: boolean } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvern-bare-'));
  cpSync(join(__dirname, 'bare_app'), dir, { recursive: true });
  if (iconSwap) {
    for (const file of ['app_icons.ts', 'app_icon_glyphs.ts']) {
      cpSync(join(kAppDir, 'src', 'ui', file), join(dir, file));
    }
    writeFileSync(join(dir, 'metro.config.js'), kIconSwapConfig);
  }
  const own = JSON.parse(readFileSync(join(kAppDir, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    kBarePackages.map((name) => [name, own.dependencies[name] as string]),
  );
  const manifest = {
    name: 'bare-app',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies,
  };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  symlinkSync(join(kAppDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports a project for the given platforms into a fresh folder; returns the folder. */
export function exportProject(
  projectDir: string,
  platforms: readonly ('android' | 'web')[],
  extraArgs: readonly string[] = [],
): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'halvern-export-'));
  // --clear (in the command): each run measures what the sources build now, not a cached transform.
  const { command, args, env } = expoExportCommand(outputDir, platforms, extraArgs);
  execFileSync(command, args, { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env });
  return outputDir;
}

function filesOf(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

export interface BundleSizes {
  /** Bytes of the Hermes bytecode bundle(s) for Android. */
  androidHermes: number;
  /** Bytes of the web JavaScript, each file gzipped. */
  webGzipped: number;
}

export function bundleSizes(exportDir: string): BundleSizes {
  const js = join(exportDir, '_expo', 'static', 'js');
  const android = filesOf(join(js, 'android'), '.hbc');
  const web = filesOf(join(js, 'web'), '.js');
  if (android.length === 0 || web.length === 0) throw new Error(`no bundles in ${exportDir}`);
  return {
    androidHermes: android.reduce((sum, file) => sum + readFileSync(file).length, 0),
    webGzipped: web.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}
