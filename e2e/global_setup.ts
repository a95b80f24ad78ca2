import { findChromium } from './browser';
import { exportWebPreview } from '../scripts/web_export';

// Exports the preview once for all scenarios; without a browser there is nothing to run.
export default function globalSetup(): void {
  const browser = findChromium();
  if (browser === undefined) {
    console.warn(
      '\nBrowser scenarios SKIPPED: no chromium on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH).\n',
    );
    return;
  }
  process.env.HALVERN_E2E_CHROMIUM = browser;
  process.env.HALVERN_E2E_WEB_DIR = process.env.HALVERN_E2E_WEB_DIR || exportWebPreview();
}
