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
  ])('saves %p as %p', (fileName, expected) => {
    expect(attachmentFileName(fileName)).toBe(expected);
  });
});

it('names a voice file after the time in whole milliseconds', () => {
  expect(voiceFileName(1766188800123.7)).toBe('voice_1766188800123.m4a');
});
