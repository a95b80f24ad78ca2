import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * `expo export` of the given platforms as a command line. The API base is
 * relative, so a web export works on whatever port the dev server that serves
 * it listens on; --clear because the base is inlined at transform time, so a
 * cached bundle could hold another.
 */
export function expoExportCommand(
  outputDir: string,
  platforms: readonly ('android' | 'web')[],
  extraArgs: readonly string[] = [],
) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  return {
    command: 'npx',
    args: ['expo', 'export', ...platformArgs, '--clear', '--output-dir', outputDir, ...extraArgs],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_ERP_API_BASE_URL: '/mobile_api',
    },
  };
}

/** The export of the browser preview as a command line. */
export function webExportCommand(outputDir: string) {
  return expoExportCommand(outputDir, ['web']);
}

/** Exports the browser preview and answers the folder it wrote. */
export function exportWebPreview(outputDir = mkdtempSync(join(tmpdir(), 'halvern-web-'))): string {
  const { command, args, env } = webExportCommand(outputDir);
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  return outputDir;
}
