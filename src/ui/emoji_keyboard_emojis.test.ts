/*
 * Ties the shipped emoji list to the installed keyboard package, so a package update that changes
 * the emojis fails here until the shipped list is brought up to date.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultKeyboardContext } from 'rn-emoji-keyboard/src/contexts/KeyboardContext';

import shipped from './emoji_keyboard_emojis.json';

interface LibraryEmoji {
  emoji: string;
  name: string;
  v: string;
  toneEnabled: boolean;
  keywords?: string[];
}

/**
 * Read from disk, so module resolution cannot put another file in its place.
 */
const library: { title: string; data: LibraryEmoji[] }[] = JSON.parse(
  readFileSync(
    join(__dirname, '../../node_modules/rn-emoji-keyboard/src/assets/emojis.json'),
    'utf8',
  ),
);

describe('the emoji list the app ships', () => {
  it("is the keyboard's own list, in its order, without the search keywords", () => {
    expect(shipped).toEqual(
      library.map(({ title, data }) => ({
        title,
        data: data.map(({ keywords: _keywords, ...emoji }) => emoji),
      })),
    );
  });

  it('is the list the keyboard draws from', () => {
    // Compares identity: an equal copy loaded separately would fail.
    expect(defaultKeyboardContext.emojisByCategory).toBe(shipped);
  });
});
