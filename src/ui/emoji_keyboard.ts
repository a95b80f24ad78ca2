/* eslint-disable @typescript-eslint/no-require-imports -- deep paths carry no typings of their own */
import type * as EmojiKeyboardPackage from 'rn-emoji-keyboard';

// The keyboard alone: the package's index also loads its picker modal and some twenty
// translations that the chat never shows.
export const EmojiKeyboard: typeof EmojiKeyboardPackage.EmojiKeyboard =
  require('rn-emoji-keyboard/src/EmojiKeyboard').EmojiKeyboard;
