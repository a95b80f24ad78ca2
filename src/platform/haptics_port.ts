/** Short physical feedback for gestures. */
export interface Haptics {
  /** A medium impact; never fails, a device without a vibrator just stays still. */
  impactMedium(): void;
}
