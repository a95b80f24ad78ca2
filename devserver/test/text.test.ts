/*
 * Checks a character count that reads its text in pieces against `Intl.Segmenter` run over the
 * whole text, and the verdicts `textProblem` gives with a limit. Random texts test that the count
 * is right wherever a piece ends. A spy on the segmenter records the length of each text it is
 * given, which measures the work without timing it.
 */
import * as fc from 'fast-check';

import { graphemeCount, kMaxUnitsPerCharacter, textProblem } from '../src/text';

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const wholeCount = (text: string) => [...segmenter.segment(text)].length;

// Pieces whose joining depends on their neighbours: marks, joiners, skin tones, flags,
// tag sequences, Indic conjuncts, Hangul syllables, CR LF.
const kPieces = [
  'a',
  'e',
  '\u0301',
  '\u200d',
  '👨',
  '👩',
  '👧',
  '🏽',
  '❤',
  '\ufe0f',
  '🇯',
  '🇴',
  '🏴',
  '\u{e0067}',
  '\u{e0062}',
  '\u{e007f}',
  'क',
  '्',
  'ष',
  'ᄀ',
  'ᅡ',
  'ᆨ',
  '\r',
  '\n',
  ' ',
];

describe('graphemeCount', () => {
  it('counts as the segmenter counts the whole text, whatever the window', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...kPieces), { maxLength: 60 }),
        fc.integer({ min: 1, max: 12 }),
        (pieces, window) => {
          const text = pieces.join('');
          // Windows of 1 to 12 code units often end inside a character, where a careless count
          // would split it in two. The infinite limit keeps the count from stopping early.
          expect(graphemeCount(text, Infinity, window)).toBe(wholeCount(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('stops at the limit', () => {
    expect(graphemeCount('😂'.repeat(50), 10, 4)).toBe(10);
    // The `e` with its 5000 marks is one character and `x` the second, so the count stays below
    // the limit of 3 although the text is far longer than the window.
    expect(graphemeCount(`e${'\u0301'.repeat(5000)}x`, 3, 8)).toBe(2);
  });

  describe('on a long text', () => {
    let seen: number[];
    beforeEach(() => {
      seen = [];
      // Kept from before the spy is set, as the mock would otherwise call itself without end. The
      // mock is a plain `function` because it needs the segmenter as `this`.
      const segment = Intl.Segmenter.prototype.segment;
      jest.spyOn(Intl.Segmenter.prototype, 'segment').mockImplementation(function (
        this: Intl.Segmenter,
        text: string,
      ) {
        seen.push(text.length);
        return segment.call(this, text);
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // Each step of the segmenter costs more the longer its text: a whole 200,000-character
    // text held the server for minutes.
    it.each([
      ['letters', 'x'],
      ['accented letters', 'e\u0301'],
    ])('of %s gives the segmenter only pieces of it, up to the limit', (_, character) => {
      // Exactly as long as the bound allows, so the length alone cannot refuse it and the
      // characters have to be counted.
      const text = character.repeat((4000 * kMaxUnitsPerCharacter) / character.length);
      expect(textProblem(text, 4000)).toBe('too long');
      expect(Math.max(...seen)).toBeLessThanOrEqual(1024);
      const read = seen.reduce((sum, length) => sum + length, 0);
      // 4001 characters are enough to know that the text is too long; two more pieces of 1024 are
      // allowed on top.
      expect(read).toBeLessThanOrEqual(4001 * character.length + 2 * 1024);
    });

    it('looks for the end of one long character in doubling pieces', () => {
      // One character that fills the whole bound, so its end is found only at the end of the text.
      const text = `e${'\u0301'.repeat(4000 * kMaxUnitsPerCharacter - 1)}`;
      expect(textProblem(text, 4000)).toBeUndefined();
      expect(seen.length).toBeLessThanOrEqual(Math.log2(text.length / 1024) + 2);
      // Doubling keeps the sum of all pieces within a fixed multiple of the text. Growing by a
      // fixed step would make it rise with the square of the length.
      expect(seen.reduce((sum, length) => sum + length, 0)).toBeLessThanOrEqual(3 * text.length);
    });

    it('refuses a text over its bound without counting it', () => {
      expect(textProblem('x'.repeat(200 * kMaxUnitsPerCharacter + 1), 200)).toBe('too long');
      expect(seen).toEqual([]);
    });
  });
});

describe('textProblem', () => {
  it.each([
    ['4000 family emoji of 11 code units each', '👨‍👩‍👧‍👦'.repeat(4000), undefined],
    ['4001 of them', '👨‍👩‍👧‍👦'.repeat(4001), 'too long'],
    ['4000 flags', '🇯🇴'.repeat(4000), undefined],
    ['4001 letters', 'x'.repeat(4001), 'too long'],
    ['a lone surrogate', 'a\ud83d', 'lone surrogate'],
  ])('%s', (_, text, problem) => {
    // The limit is in characters, not code units: 4000 families are 44,000 units and still pass.
    expect(textProblem(text, 4000)).toBe(problem);
  });
});
