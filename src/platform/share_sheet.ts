/*
 * Waits for React Native's share call and drops its result; a rejected call still reaches the
 * caller.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet_port';

export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  }
}

export function createShareSheet(): ShareSheet {
  return new NativeShareSheet();
}
