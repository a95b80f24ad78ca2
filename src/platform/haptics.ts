/*
 * Fires a medium impact without waiting for it; a rejection is swallowed.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './haptics_port';

export class ExpoHaptics implements Haptics {
  impactMedium(): void {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  }
}
