/*
 * Puts plain text on the system clipboard through expo-clipboard; a failed write rejects to the
 * caller.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard_port';

export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await setStringAsync(text);
  }
}
