/** The system share sheet, for plain text. */
export interface ShareSheet {
  /** Resolves once the sheet has been handed the text; whether the user shared is not known. */
  shareText(text: string): Promise<void>;
}
