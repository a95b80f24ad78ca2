const kGraphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * UTF-16 code units a text may hold per character of its limit. The longest emoji sequences
 * (a family with skin tones) take 19; a longer text is refused without being counted.
 */
export const kMaxUnitsPerCharacter = 32;

// Each step of the segmenter costs more the longer the text it was given, so a long text
// takes quadratic time; it is only ever given windows of this many code units.
const kWindow = 1024;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * User-perceived characters, as a person counts them (one per emoji, flag or accented letter),
 * counted up to `stopAt` at most. Each window starts where a character starts, and its last
 * character, which may go on past the window, is counted in the next one; no rule for where a
 * character ends looks ahead of the next code point, so every other boundary is the same as in
 * the whole text.
 */
export function graphemeCount(text: string, stopAt: number, window = kWindow): number {
  let count = 0;
  let start = 0;
  let size = window;
  while (start < text.length && count < stopAt) {
    let end = Math.min(text.length, start + size);
    // Half of a surrogate pair would end a character early.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    let characters = 0;
    let lastStart = 0;
    for (const { index } of kGraphemes.segment(text.slice(start, end))) {
      characters += 1;
      lastStart = index;
    }
    if (end === text.length) return Math.min(count + characters, stopAt);
    if (lastStart === 0) {
      // One character fills the window: look further.
      size *= 2;
    } else {
      count += characters - 1;
      start += lastStart;
      size = window;
    }
  }
  return Math.min(count, stopAt);
}

/** Why a text cannot be stored: half of a UTF-16 pair, or more than `max` characters. */
export function textProblem(text: string, max: number): 'lone surrogate' | 'too long' | undefined {
  // Bounded first, so no other check ever runs over a huge text.
  if (text.length > max * kMaxUnitsPerCharacter) return 'too long';
  // A lone surrogate has no UTF-8 form; SQLite would keep U+FFFD instead.
  if (!text.isWellFormed()) return 'lone surrogate';
  // Each character holds at least one code unit, so short texts need no counting.
  if (text.length > max && graphemeCount(text, max + 1) > max) return 'too long';
  return undefined;
}

/** Why a text field is refused, as the end of the sentence that names it; undefined if it may be stored. */
export function textRefusal(text: string, max: number, blank: boolean): string | undefined {
  if (!blank && text.trim() === '') return 'must not be empty.';
  const problem = textProblem(text, max);
  if (problem === 'lone surrogate') return 'is not valid text (it holds half of a character pair).';
  if (problem === 'too long') return `is too long (at most ${max} characters).`;
  return undefined;
}

// Fully qualified emoji and sequences (skin tones, families, flags, keycaps), or one
// pictograph without its variation selector, as some keyboards send it.
const kOneEmoji = /^(?:\p{RGI_Emoji}|\p{Extended_Pictographic})$/v;

export function isOneEmoji(text: string): boolean {
  return kOneEmoji.test(text);
}
