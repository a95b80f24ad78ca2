/**
 * The name a saved attachment gets: its last path component, so a name from
 * the server never chooses the folder; "." and ".." name no file.
 */
export function attachmentFileName(fileName: string | undefined): string {
  const trimmed = (fileName ?? '').trim();
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..' ? 'attachment' : last;
}

export function voiceFileName(epochMs: number): string {
  return `voice_${Math.floor(epochMs)}.m4a`;
}
