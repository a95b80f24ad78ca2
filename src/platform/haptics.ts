import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** Short physical feedback for gestures. */
export interface Haptics {
  /** A medium impact; never fails, a device without a vibrator just stays still. */
  impactMedium(): void;
}

export class ExpoHaptics implements Haptics {
  impactMedium(): void {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  }
}
