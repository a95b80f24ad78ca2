import { Share } from 'react-native';

/** The system share sheet, for plain text. */
export interface ShareSheet {
  /** Resolves once the sheet has been handed the text; whether the user shared is not known. */
  shareText(text: string): Promise<void>;
}

export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  }
}

export function createShareSheet(): ShareSheet {
  return new NativeShareSheet();
}
