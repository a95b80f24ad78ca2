import type { ShareSheet } from './share_sheet_port';

/**
 * The browser's share sheet (Web Share), where it has one. A user who closes
 * it has not failed; a browser without one says so.
 */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser');
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }
}

export function createShareSheet(): ShareSheet {
  return new BrowserShareSheet();
}
