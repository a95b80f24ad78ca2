/**
 * The URL the app itself fetches (playback, download, open): the server's file
 * URL with the session token in its query, added once. Links that leave the
 * app (copy, forward, share) use the file URL as the server sent it.
 */
export function mediaUrl(raw: string | undefined, token: string): string {
  const url = (raw ?? '').trim();
  if (url === '' || url.includes('token=')) return url;
  const key = token.trim();
  if (key === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(key)}`;
}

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
