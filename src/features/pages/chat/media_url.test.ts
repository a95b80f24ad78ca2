import { attachmentFileName, mediaUrl, voiceFileName } from './media_url';

describe('mediaUrl', () => {
  it.each([
    ['no URL', undefined, 'tok', ''],
    ['a blank URL', '   ', 'tok', ''],
    ['a URL with a query', 'https://erp/f.php?id=4', 'tok', 'https://erp/f.php?id=4&token=tok'],
    ['a URL without a query', 'https://erp/f/4.m4a', 'tok', 'https://erp/f/4.m4a?token=tok'],
    [
      'spaces around URL and token',
      ' https://erp/f?id=4 ',
      ' tok ',
      'https://erp/f?id=4&token=tok',
    ],
    [
      'a URL that has a token',
      'https://erp/f?id=4&token=old',
      'new',
      'https://erp/f?id=4&token=old',
    ],
    ['"token=" anywhere', 'https://erp/f?access_token=x', 'new', 'https://erp/f?access_token=x'],
    ['an empty session token', 'https://erp/f?id=4', '  ', 'https://erp/f?id=4'],
    [
      'reserved characters',
      'https://erp/f?id=4',
      'a+b/c=d&e',
      'https://erp/f?id=4&token=a%2Bb%2Fc%3Dd%26e',
    ],
  ])('for %s', (_, raw, token, expected) => {
    expect(mediaUrl(raw, token)).toBe(expected);
  });
});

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
