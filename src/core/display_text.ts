import { splitGraphemes } from 'unicode-segmenter/grapheme';

/** How many user-perceived characters of an error text are shown before it is cut. */
export const kMaxShownTextLength = 500;
/**
 * How much of a server's name, code, label, title, date or time is kept: more than
 * any real one holds (an e-mail address takes at most 254), so only junk is cut.
 */
export const kMaxLabelLength = 256;
/** How much of a server's address, instruction or note is kept. */
export const kMaxNoteLength = 2_000;

const kEllipsis = '…';
const kFsi = '\u2068';
const kPdi = '\u2069';
const kPdf = '\u202C';
// Isolate initiators: LRI, RLI, FSI.
const kIsolateStart = /[\u2066-\u2068]/u;
// Embedding and override initiators: LRE, RLE, LRO, RLO.
const kEmbeddingStart = /[\u202A\u202B\u202D\u202E]/u;
// Bidi paragraph separators end every isolate and embedding opened before them.
const kParagraphChar = /[\n\r\u001C-\u001E\u0085\u2029]/u;
const kParagraphEnd = /(\r\n|[\n\r\u001C-\u001E\u0085\u2029])/gu;

/**
 * The isolates, embeddings and overrides a text leaves open, matched as the bidi
 * algorithm matches them: a PDI closes its isolate and every embedding opened inside
 * it; a PDF closes the newest embedding, but none outside the innermost open
 * isolate; a paragraph end closes everything.
 */
class OpenMarks {
  /** The closer of each open mark, oldest first. */
  private readonly _closers: string[] = [];
  private _isolates = 0;

  /** Takes the next character; false for a PDI that has no isolate to close. */
  take(char: string): boolean {
    if (kIsolateStart.test(char)) {
      this._closers.push(kPdi);
      this._isolates += 1;
    } else if (kEmbeddingStart.test(char)) {
      this._closers.push(kPdf);
    } else if (char === kPdi) {
      if (this._isolates === 0) return false;
      // Embeddings opened inside the isolate end with it.
      while (this._closers.pop() !== kPdi) continue;
      this._isolates -= 1;
    } else if (char === kPdf) {
      // A PDF with no embedding of its own isolate to end changes nothing.
      if (this._closers[this._closers.length - 1] === kPdf) this._closers.pop();
    } else if (kParagraphChar.test(char)) {
      this._closers.length = 0;
      this._isolates = 0;
    }
    return true;
  }

  /** What ends every open mark, innermost first. */
  closers(): string {
    return this._closers.slice().reverse().join('');
  }
}

/**
 * A server text to compose into a line of the app's own text, wrapped in first-strong
 * isolate … pop directional isolate so direction marks inside it (U+202E and friends)
 * cannot reorder what surrounds it. Whatever the text leaves open is closed before the
 * final PDI; a stray PDI would close the isolate early and is dropped; after a
 * paragraph break the isolate is opened again.
 */
export function isolate(text: string): string {
  const marks = new OpenMarks();
  let inner = '';
  for (const char of text) {
    if (marks.take(char)) inner += char;
  }
  return `${kFsi}${inner.replace(kParagraphEnd, `$1${kFsi}`)}${marks.closers()}${kPdi}`;
}

// Explicit direction marks, embeddings, overrides and isolates.
const kDirectionMarks = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * A file name as shown: without direction marks, which could make "evil\u202Efdp.exe"
 * read as "evilexe.pdf".
 */
export function withoutDirectionMarks(text: string): string {
  return text.replace(kDirectionMarks, '');
}

/** A count shown as a badge: above 99 it reads "99+", below 0 it reads "0". */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(Math.max(0, count));
}

/**
 * User-perceived characters by the Unicode rules (UAX #29), for engines without
 * Intl.Segmenter (Hermes): Hangul syllables of jamo and Indic conjuncts stay whole.
 */
export function graphemesFallback(text: string): IterableIterator<string> {
  return splitGraphemes(text);
}

type SegmenterLike = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

/** The text's user-perceived characters, lazily: Intl.Segmenter where the engine has it. */
export function* graphemes(text: string): Generator<string> {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterLike }).Segmenter;
  if (Segmenter === undefined) {
    yield* graphemesFallback(text);
    return;
  }
  for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    yield segment;
  }
}

/** The first user-perceived character, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  for (const character of graphemes(text)) return character;
  return '';
}

/** More code units than any character of a real text takes (a family emoji takes 11). */
const kMaxUnitsPerCharacter = 32;

/**
 * The text cut after `max` user-perceived characters, with "…" when anything was left
 * out. Isolates, embeddings and overrides left open by the cut are closed first, so
 * the "…" stays in place.
 */
export function cutText(text: string, max = kMaxShownTextLength): string {
  // Fewer code units than the limit cannot hold more characters: nothing to count.
  if (text.length <= max) return text;
  // Only a bounded head is segmented: a megabyte from a server must not be walked
  // whole, and a character piled with marks is cut off at that bound too.
  let head = text.slice(0, (max + 1) * kMaxUnitsPerCharacter);
  if (head.length < text.length && /[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  let count = 0;
  let end = 0;
  const marks = new OpenMarks();
  for (const character of graphemes(head)) {
    if (count === max) return `${text.slice(0, end)}${marks.closers()}${kEllipsis}`;
    count += 1;
    end += character.length;
    for (const char of character) marks.take(char);
  }
  return head.length < text.length ? `${head}${marks.closers()}${kEllipsis}` : text;
}

/** "{classLabel} · {teacherName}", or the teacher alone without a class label. */
export function classAndTeacher(classLabel: string, teacherName: string): string {
  return classLabel === '' ? teacherName : `${isolate(classLabel)} · ${isolate(teacherName)}`;
}
