import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Exports the browser preview. The API base is relative, so the export works
 * on whatever port the dev server that serves it listens on.
 */
export function exportWebPreview(outputDir = mkdtempSync(join(tmpdir(), 'halvern-web-'))): string {
  // --clear: the API base is inlined at transform time, so a cached bundle could hold another.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ERP_API_BASE_URL: '/mobile_api',
      },
    },
  );
  return outputDir;
}
