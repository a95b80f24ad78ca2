/*
 * Passes addresses to React Native's `Linking`; when opening fails, the rejection reaches the
 * caller.
 */
import { Linking } from 'react-native';

import type { Launcher } from './launcher_port';

export class LinkingLauncher implements Launcher {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}
