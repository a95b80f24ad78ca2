const kGraphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** User-perceived characters, as a person counts them: one per emoji, flag or accented letter. */
function graphemeCount(text: string): number {
  let count = 0;
  const segments = kGraphemes.segment(text)[Symbol.iterator]();
  while (!segments.next().done) count += 1;
  return count;
}

/** Why a text cannot be stored: half of a UTF-16 pair, or more than `max` characters. */
export function textProblem(text: string, max: number): 'lone surrogate' | 'too long' | undefined {
  // A lone surrogate has no UTF-8 form; SQLite would keep U+FFFD instead.
  if (!text.isWellFormed()) return 'lone surrogate';
  // Each grapheme holds at least one code unit, so short texts need no segmenting.
  if (text.length > max && graphemeCount(text) > max) return 'too long';
  return undefined;
}

// Fully qualified emoji and sequences (skin tones, families, flags, keycaps), or one
// pictograph without its variation selector, as some keyboards send it.
const kOneEmoji = /^(?:\p{RGI_Emoji}|\p{Extended_Pictographic})$/v;

export function isOneEmoji(text: string): boolean {
  return kOneEmoji.test(text);
}
