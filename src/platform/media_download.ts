import type { DownloadedFile, DownloadLimits } from './files_port';
import { untilAnswered } from './http_port';

interface DownloadAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type DownloadGet = (
  url: string,
  init: { credentials: 'omit'; signal: AbortSignal },
) => Promise<DownloadAnswer>;

/**
 * The length the answer declares, when it is the length of the bytes the reader gets: a body the
 * HTTP stack decompresses arrives longer than the header says.
 */
function declaredLength(headers: DownloadAnswer['headers']): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(length) ? Number(length) : undefined;
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function readAnswer(
  url: string,
  get: DownloadGet,
  signal: AbortSignal,
  limits: DownloadLimits,
  moved: () => void,
): Promise<DownloadedFile> {
  const response = await untilAnswered(() => get(url, { credentials: 'omit', signal }));
  moved();
  if (!response.ok) return { status: response.status, bytes: new Uint8Array() };
  const declared = declaredLength(response.headers);
  if (declared !== undefined && declared > limits.maxBytes) throw limits.tooLarge();
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (reader !== undefined) {
    const { done, value } = await untilAnswered(() => reader.read());
    if (done) break;
    length += value.length;
    // Counted as the bytes come, so a body that never ends is cut off at the limit.
    if (length > limits.maxBytes) throw limits.tooLarge();
    chunks.push(value);
    moved();
  }
  return { status: response.status, bytes: joined(chunks, length) };
}

/**
 * A plain GET, its body read into memory. It sends no cookies; it follows
 * redirects as the platform does, since a file address carries the token only
 * in its own query, which a redirect does not pass on.
 *
 * A slow link is no fault as long as bytes keep coming: the download fails
 * when none has come for `stallMs`, when `totalMs` have passed in all, or as
 * soon as the body is larger than `maxBytes`. A failure drops the connection;
 * nothing has been written anywhere.
 */
export function downloadBytes(
  url: string,
  get: DownloadGet,
  limits: DownloadLimits,
): Promise<DownloadedFile> {
  const controller = new AbortController();
  return new Promise<DownloadedFile>((resolve, reject) => {
    // Failed first, so the abort's own rejection of the read comes too late to count.
    const fail = (error: unknown) => {
      reject(error);
      controller.abort();
    };
    let stall: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => fail(limits.timedOut()), limits.stallMs);
    };
    const total = setTimeout(() => fail(limits.timedOut()), limits.totalMs);
    moved();
    readAnswer(url, get, controller.signal, limits, moved)
      .then(resolve, fail)
      .finally(() => {
        clearTimeout(stall);
        clearTimeout(total);
        // What is left unread (the body of another status) is not wanted.
        controller.abort();
      });
  });
}
