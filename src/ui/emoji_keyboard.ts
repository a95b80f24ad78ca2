/* eslint-disable @typescript-eslint/no-require-imports -- deep paths carry no typings of their own */
import type * as EmojiKeyboardPackage from 'rn-emoji-keyboard';

import type { AppThemeData } from '../core/app_theme';

// The keyboard alone: the package's index also loads its picker modal and some twenty
// translations that the chat never shows.
export const EmojiKeyboard: typeof EmojiKeyboardPackage.EmojiKeyboard =
  require('rn-emoji-keyboard/src/EmojiKeyboard').EmojiKeyboard;

/** The panel in the app's colours; the open category is filled in blue, not a faint beige. */
export function emojiPanelTheme({ brand, colours }: AppThemeData) {
  return {
    header: brand.muted,
    category: {
      icon: brand.darkText,
      iconActive: colours.onPrimary,
      container: brand.chipBackground,
      containerActive: brand.primary,
    },
  };
}
