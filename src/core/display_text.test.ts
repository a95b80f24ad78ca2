/*
 * Pins down how a server's text is made fit to sit inside the app's own lines: wrapped in
 * isolates, stripped of direction marks, cut to a length, split into whole characters or reduced
 * to a badge. Many cases are tables that compare the exact string, invisible marks included. Where
 * the string alone proves little, bidi-js works out embedding levels or visual order, so the
 * closing of marks is judged by a second implementation. One grapheme table runs through both
 * `graphemes` and its fallback, which must agree.
 */
import bidiFactory from 'bidi-js';

import {
  badgeCount,
  cutText,
  graphemes,
  graphemesFallback,
  isolate,
  withoutDirectionMarks,
} from './display_text';

/**
 * Written as escapes because the characters are invisible. FSI opens an isolate that takes its
 * direction from the first strong character inside, and PDI closes it; RLO forces right-to-left
 * order until a PDF.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const PDF = '\u202C';

describe('isolate', () => {
  // In the stray PDI row no isolate is open, so that mark is dropped; RLO then records a PDF as
  // its closer, which gives FSI, a, RLO, b, PDF, PDI. A line break clears the recorded closers, so
  // the text after it gets a fresh FSI and nothing from before it is closed.
  it.each([
    ['a plain name', 'Lina Haddad', `${FSI}Lina Haddad${PDI}`],
    ['an override in a name', `Omar${RLO} Saleh`, `${FSI}Omar${RLO} Saleh${PDF}${PDI}`],
    [
      'a file name hiding its extension',
      `evil${RLO}fdp.exe`,
      `${FSI}evil${RLO}fdp.exe${PDF}${PDI}`,
    ],
    ['a plate starting with an override', `${RLO}4821`, `${FSI}${RLO}4821${PDF}${PDI}`],
    [
      'a stray PDI that would close the isolate early',
      `a${PDI}${RLO}b`,
      `${FSI}a${RLO}b${PDF}${PDI}`,
    ],
    ['an isolate of its own, kept balanced', `a\u2067b${PDI}c`, `${FSI}a\u2067b${PDI}c${PDI}`],
    [
      'a line break, after which the isolate opens again',
      `x\n${RLO}y`,
      `${FSI}x\n${FSI}${RLO}y${PDF}${PDI}`,
    ],
    ['a stray PDI after a line break', `\u2066x\n${PDI}y`, `${FSI}\u2066x\n${FSI}y${PDI}`],
    ['an empty text', '', `${FSI}${PDI}`],
  ])('wraps %s', (_, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });

  it('leaves no override open after the value, whatever the value holds', () => {
    // What follows the isolate must sit at isolate depth 0 with no embedding open.
    const hostile = [`${RLO}`, `${PDI}${RLO}`, `\u202B\u202E${PDI}${PDI}`, `a\r\n${PDI}${RLO}`];
    for (const text of hostile) {
      // Bidi state ends at a paragraph break, so only the last paragraph decides how the time is
      // shown. CRLF is tried first so that the pair counts as one break.
      const paragraphs = `${isolate(text)} 10:00`.split(/\r\n|\n/);
      const last = paragraphs[paragraphs.length - 1]!;
      let depth = 0;
      for (const char of last) {
        // Depth counts the isolates still open. A PDI without one has no effect in the bidi
        // algorithm, hence the floor at 0.
        if (/[\u2066-\u2068]/u.test(char)) depth += 1;
        else if (char === PDI) depth = Math.max(0, depth - 1);
      }
      expect(last.endsWith(`${PDI} 10:00`)).toBe(true);
      expect(depth).toBe(0);
    }
  });
});

describe('isolate closes what the text leaves open', () => {
  const [LRI, RLI, LRE, RLE, LRO] = ['\u2066', '\u2067', '\u202A', '\u202B', '\u202D'];
  // Closers must come out innermost first. For RLE a LRI b RLO c the recorded closers are PDF,
  // PDI, PDF; reversed they end the override, the isolate and the embedding, and the wrapper's own
  // PDI follows. In RLI a RLO b PDI c the text's PDI removes both recorded closers, so only the
  // wrapper's PDI is added.
  const cases: [string, string, string][] = [
    ['an LRI left open', `a${LRI}b`, `${FSI}a${LRI}b${PDI}${PDI}`],
    ['an RLI left open', `a${RLI}b`, `${FSI}a${RLI}b${PDI}${PDI}`],
    ['an FSI left open', `a${FSI}b`, `${FSI}a${FSI}b${PDI}${PDI}`],
    ['an LRE left open', `a${LRE}b`, `${FSI}a${LRE}b${PDF}${PDI}`],
    ['an RLE left open', `a${RLE}b`, `${FSI}a${RLE}b${PDF}${PDI}`],
    ['an LRO left open', `a${LRO}b`, `${FSI}a${LRO}b${PDF}${PDI}`],
    ['an RLO left open', `a${RLO}b`, `${FSI}a${RLO}b${PDF}${PDI}`],
    [
      'an override with an isolate inside',
      `${RLO}CLASS${LRI}`,
      `${FSI}${RLO}CLASS${LRI}${PDI}${PDF}${PDI}`,
    ],
    [
      'nested marks, closed innermost first',
      `${RLE}a${LRI}b${RLO}c`,
      `${FSI}${RLE}a${LRI}b${RLO}c${PDF}${PDI}${PDF}${PDI}`,
    ],
    [
      'a PDI that also ends the override opened inside it',
      `${RLI}a${RLO}b${PDI}c`,
      `${FSI}${RLI}a${RLO}b${PDI}c${PDI}`,
    ],
    [
      'a PDF inside an isolate, which cannot end the embedding outside it',
      `${RLE}a${LRI}b${PDF}c${PDI}d`,
      `${FSI}${RLE}a${LRI}b${PDF}c${PDI}d${PDF}${PDI}`,
    ],
    ['a stray PDF, kept since it ends nothing', `${PDF}${RLO}x`, `${FSI}${PDF}${RLO}x${PDF}${PDI}`],
    [
      'balanced marks, left alone',
      `${RLE}a${PDF}${LRI}b${PDI}`,
      `${FSI}${RLE}a${PDF}${LRI}b${PDI}${PDI}`,
    ],
    ['a stray PDI inside an override', `${RLO}a${PDI}b`, `${FSI}${RLO}ab${PDF}${PDI}`],
    ['an override ended by a line break', `${RLO}a\nb`, `${FSI}${RLO}a\n${FSI}b${PDI}`],
  ];

  it.each(cases)('wraps %s', (_, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });

  // An independent implementation of the bidi algorithm says where the app's own text lands.
  const bidi = bidiFactory();
  // Adds inputs nested deeper than the 125 levels the bidi algorithm allows: 130 embeddings, and
  // 70 isolate and override pairs, which make 140 openers. Openers past the limit still need their
  // closers, so the counts have to match there too.
  const hostile = [
    ...cases.map(([, text]) => text),
    `${RLE}x`.repeat(130),
    `${LRI}${RLO}`.repeat(70),
    `${PDI}${PDF}${RLO}${PDI}`,
  ];

  it.each([
    ['ltr', ' · Teacher 10:00'],
    ['rtl', ' · المعلم 10:00'],
  ] as const)('keeps what follows at its own levels in a %s line', (direction, tail) => {
    // Levels come one per code unit, so the last `tail.length` of them belong to the app's own
    // text. They are copied to a plain array for the comparison.
    const tailLevels = (value: string) => {
      const line = `${isolate(value)}${tail}`;
      return Array.from(bidi.getEmbeddingLevels(line, direction).levels.slice(-tail.length));
    };
    const plain = tailLevels('Class');
    // An ordinary value sets the expected levels for this direction. Each input is paired with its
    // levels so that a failure shows which text caused it.
    for (const text of hostile) expect([text, tailLevels(text)]).toEqual([text, plain]);
  });

  it('closes what a cut leaves open before the ellipsis', () => {
    // Each direction mark counts as a character of its own, so the six kept are a, b, RLO, c, d
    // and LRI. The isolate opened last is closed first.
    expect(cutText(`ab${RLO}cd${LRI}ef`, 6)).toBe(`ab${RLO}cd${LRI}${PDI}${PDF}…`);
    // The cut keeps 100 embeddings and 100 letters. Level 0 is the base level of a left-to-right
    // line, so the ellipsis is outside all of them.
    const { levels } = bidi.getEmbeddingLevels(cutText(`${RLE}x`.repeat(300), 200), 'ltr');
    expect(levels[levels.length - 1]).toBe(0);
  });
});

describe('an English sentence in a right-to-left line', () => {
  const bidi = bidiFactory();
  // What the line shows from left to right, its invisible marks left out.
  const visual = (line: string) => {
    // Code units, as the library counts.
    const chars = line.split('');
    // The base direction is forced to right-to-left; left to detection, a line that starts with an
    // English sentence would come out left-to-right.
    const levels = bidi.getEmbeddingLevels(line, 'rtl');
    for (const segment of bidi.getReorderSegments(line, levels)) {
      const [start, end] = segment as [number, number];
      // Segment ends are inclusive, hence the + 1. The reversals build on one another, so they are
      // applied in the order the library returns them.
      chars.splice(start, end - start + 1, ...chars.slice(start, end + 1).reverse());
    }
    // Marks are removed only after the reordering, because the segment positions count them.
    return chars.join('').replace(/[\u202A-\u202E\u2066-\u2069]/gu, '');
  };

  // [where, the line around the sentence, shown plain, shown isolated]
  it.each<[string, (error: string) => string, string, string]>([
    ['alone', (error) => error, '.Could not load bus routes', 'Could not load bus routes.'],
    [
      'after an Arabic lead',
      (error) => `توقف GPS: ${error}`,
      '.GPS: Could not load bus routes فقوت',
      'Could not load bus routes. :GPS فقوت',
    ],
  ])('keeps its full stop at its end only when isolated, %s', (_, line, plain, isolated) => {
    // A full stop has no direction of its own. At the end of a right-to-left line it takes the
    // line's direction and lands on the far left; inside an isolate that starts with "C" it stays
    // with the English text.
    const sentence = 'Could not load bus routes.';
    expect(visual(line(sentence))).toBe(plain);
    expect(visual(line(isolate(sentence)))).toBe(isolated);
  });
});

describe('file names without direction marks', () => {
  it.each([
    ['evil\u202Efdp.exe', 'evilfdp.exe'],
    ['\u2067report\u2069\u200F.pdf\u061C', 'report.pdf'],
    ['تقرير.pdf', 'تقرير.pdf'],
  ])('shows %j as %j', (name, shown) => {
    // The marks are removed and not isolated, because an isolate protects the surrounding line but
    // would still let an override reorder the name inside it. Arabic letters carry their own
    // direction and stay.
    expect(withoutDirectionMarks(name)).toBe(shown);
  });
});

describe('badge count', () => {
  // The upper bound is tested before the number is written, so 1e21 never appears in exponent
  // form. Negative counts are raised to 0.
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1e21, '99+'],
    [Number.MAX_SAFE_INTEGER, '99+'],
    [-5, '0'],
    [-0, '0'],
    [-1e21, '0'],
  ])('%p reads %s', (count, shown) => {
    expect(badgeCount(count)).toBe(shown);
  });
});

describe('cut after user-perceived characters', () => {
  // One character to a reader, but eight code units: three emoji of two units each and two
  // joiners.
  const family = '👩‍👩‍👧';
  // With a limit of 2 the head is 3 × 32 = 96 units. The letter and its 94 marks fill 95, so the
  // 96th is the first half of the skin tone's pair and is dropped before the ellipsis is added.
  it.each([
    ['a short text', 'Could not load messages', 500, 'Could not load messages'],
    ['exactly the limit', 'x'.repeat(500), 500, 'x'.repeat(500)],
    ['one over the limit', 'x'.repeat(501), 500, `${'x'.repeat(500)}…`],
    ['emoji counted whole', family.repeat(4), 3, `${family.repeat(3)}…`],
    ['a mark kept with its letter', 'e\u0301'.repeat(3), 2, 'e\u0301e\u0301…'],
    ['flags counted whole', '🇪🇬🇯🇴🇪🇬', 2, '🇪🇬🇯🇴…'],
    ['surrogate pairs not split', '𝒜'.repeat(3), 2, '𝒜𝒜…'],
    [
      'no pair split where marks reach the bound of what is read',
      `e${'\u0301'.repeat(94)}\u{1F3FB}x`,
      2,
      `e${'\u0301'.repeat(94)}…`,
    ],
    [
      'an isolate cut open is closed before the ellipsis',
      `ab${FSI}cdef${PDI}`,
      4,
      `ab${FSI}c${PDI}…`,
    ],
  ])('%s', (_, text, max, shown) => {
    expect(cutText(text, max)).toBe(shown);
  });

  it('shows the fixed texts with a 200-character preview whole', () => {
    // 245 code units, below the default limit of 500, so the text is returned without being
    // segmented.
    const text = `Unexpected reply from the server (HTTP 502): ${'<'.repeat(200)}`;
    expect(cutText(text)).toBe(text);
  });

  it('cuts a megabyte of emoji at 500 of them', () => {
    // The head is 501 × 32 = 16,032 units, or 8,016 of these emoji, so the 501st is reached and
    // triggers the cut.
    const shown = cutText('😂'.repeat(500_000));
    expect(shown).toBe(`${'😂'.repeat(500)}…`);
  });

  it('bounds a megabyte of marks piled on one letter', () => {
    // All the marks belong to one character, so the count never reaches 500. The loop runs out of
    // head instead, and the result is its 16,032 units plus the ellipsis.
    const shown = cutText(`a${'\u0301'.repeat(1_000_000)}`);
    expect(shown.length).toBeLessThan(20_000);
    expect(shown.endsWith('…')).toBe(true);
  });
});

describe('graphemes', () => {
  const cases: [string, string, string[]][] = [
    ['Latin letters', 'ab', ['a', 'b']],
    ['an Arabic letter with a vowel mark', 'سَم', ['سَ', 'م']],
    ['an emoji with a skin tone', '👍🏽!', ['👍🏽', '!']],
    ['a family emoji joined by ZWJ', '👩‍👩‍👧x', ['👩‍👩‍👧', 'x']],
    ['two flags', '🇪🇬🇯🇴', ['🇪🇬', '🇯🇴']],
    ['a keycap', '1️⃣2', ['1️⃣', '2']],
    ['a line break of two characters', 'a\r\nb', ['a', '\r\n', 'b']],
    ['a Hangul syllable spelt in jamo', '\u1100\u1161\u11A8x', ['\u1100\u1161\u11A8', 'x']],
    ['a Devanagari conjunct', 'नमस्ते', ['न', 'म', 'स्ते']],
  ];

  it.each(cases)('splits %s', (_, text, parts) => {
    expect([...graphemes(text)]).toEqual(parts);
  });

  // Calls the fallback directly, since `graphemes` reaches it only on an engine without
  // Intl.Segmenter.
  it.each(cases)('splits %s without Intl.Segmenter', (_, text, parts) => {
    expect([...graphemesFallback(text)]).toEqual(parts);
  });
});
