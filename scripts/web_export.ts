import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The export of the browser preview as a command line. The API base is
 * relative, so the export works on whatever port the dev server that serves
 * it listens on; --clear because the base is inlined at transform time, so a
 * cached bundle could hold another.
 */
export function webExportCommand(outputDir: string) {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_ERP_API_BASE_URL: '/mobile_api',
    },
  };
}

/** Exports the browser preview and answers the folder it wrote. */
export function exportWebPreview(outputDir = mkdtempSync(join(tmpdir(), 'halvern-web-'))): string {
  const { command, args, env } = webExportCommand(outputDir);
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  return outputDir;
}
