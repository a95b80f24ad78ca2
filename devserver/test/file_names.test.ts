import { displayFileName } from '../src/uploads';

// The multipart parser keeps only the last part of a name already; this holds
// should a parser or its options ever pass the client's path on.
describe('the shown name of an uploaded file', () => {
  it.each([
    ['C:\\Users\\lina\\scan.pdf', 'scan.pdf'],
    ['..\\..\\escape.txt', 'escape.txt'],
    ['docs/2024\\notes.txt', 'notes.txt'],
    ['docs\\2024/notes.txt', 'notes.txt'],
    ['../../etc/passwd', 'passwd'],
    ['folder\\', 'attachment'],
    ['folder\\..', 'attachment'],
    ['report\u202Etxt.exe', 'reporttxt.exe'],
    [' \u0000\t ', 'attachment'],
  ])('of %j is %j', (raw, shown) => {
    expect(displayFileName(raw)).toBe(shown);
  });
});
