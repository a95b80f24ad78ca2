import { withoutDirectionMarks } from '@/core/display_text';

// C0 and C1 controls and DEL: a NUL cuts a name short in native code, a line break splits it.
const kControlChars = /[\u0000-\u001F\u007F-\u009F]/gu;

/**
 * The name a saved attachment gets: its last path component ("/" or "\"), so a
 * name from the server never chooses the folder; "." and ".." name no file.
 * Direction marks go, so "evil\u202Efdp.exe" cannot pass for "evilexe.pdf".
 */
export function attachmentFileName(fileName: string | undefined): string {
  const cleaned = withoutDirectionMarks(fileName ?? '').replace(kControlChars, '');
  const last = cleaned
    .slice(Math.max(cleaned.lastIndexOf('/'), cleaned.lastIndexOf('\\')) + 1)
    .trim();
  return last === '' || last === '.' || last === '..' ? 'attachment' : last;
}

export function voiceFileName(epochMs: number): string {
  return `voice_${Math.floor(epochMs)}.m4a`;
}
