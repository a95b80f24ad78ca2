/** The short alert played when a new message from someone else arrives. */
export interface AlertSound {
  play(): void;
}
