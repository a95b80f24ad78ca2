/*
 * Checks the file names given to saved attachments and voice recordings, first with fixed examples
 * and then with random input for attachments.
 */
import * as fc from 'fast-check';

import { attachmentFileName, voiceFileName } from './media_url';

describe('attachmentFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['  notes.txt  ', 'notes.txt'],
    [undefined, 'attachment'],
    ['   ', 'attachment'],
    ['uploads/2026/term 1/scan.png', 'scan.png'],
    ['../../etc/passwd', 'passwd'],
    ['folder/', 'attachment'],
    ['..', 'attachment'],
    ['a/.', 'attachment'],
    ['dir/  notes.txt ', 'notes.txt'],
    ['uploads\\2026\\scan.png', 'scan.png'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['folder\\ .. ', 'attachment'],
    ['evil\u202Efdp.exe', 'evilfdp.exe'],
    ['\u2067\u200Freport\u2069.pdf', 'report.pdf'],
    ['a.pdf\u0000.exe', 'a.pdf.exe'],
    ['line\r\nbreak\t.txt', 'linebreak.txt'],
    ['\u0085x\u007F\u009F.txt', 'x.txt'],
    ['.\u0000.', 'attachment'],
    ['\u202E', 'attachment'],
  ])('saves %j as %j', (fileName, expected) => {
    expect(attachmentFileName(fileName)).toBe(expected);
  });

  it('never gives a name that holds a separator, a control or a direction mark', () => {
    const risky = fc.constantFrom(
      '/',
      '\\',
      '.',
      '..',
      '\u0000',
      '\n',
      '\u009B',
      '\u202E',
      '\u2066',
      ' ',
    );
    // Random strings seldom hold the characters that matter, so these are mixed in. Joining the
    // pieces lets them meet, such as a dot, a NUL and another dot.
    const piece = fc.oneof(fc.string(), risky, fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(
        fc.array(piece).map((parts) => parts.join('')),
        (raw) => {
          const name = attachmentFileName(raw);
          expect(name).not.toMatch(
            /[/\\\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u,
          );
          expect(['', '.', '..']).not.toContain(name);
          // Trimming must come after the folder is removed, or a space behind the last separator
          // would survive.
          expect(name).toBe(name.trim());
        },
      ),
    );
  });
});

it('names a voice file after the time in whole milliseconds', () => {
  // The fraction is cut off, not rounded up to 124.
  expect(voiceFileName(1766188800123.7)).toBe('voice_1766188800123.m4a');
});
