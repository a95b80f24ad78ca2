import type { DownloadLimits, FileGet } from './files_port';
import { untilAnswered, type HttpResponse } from './http_port';

/** Takes the body's bytes in order, a piece at a time, as they come. */
export type PieceWriter = (piece: Uint8Array) => void;

/**
 * The length the answer declares, when it is the length of the bytes the reader gets: a body the
 * HTTP stack decompresses arrives longer than the header says.
 */
function declaredLength(headers: HttpResponse['headers']): number | undefined {
  const encoding = headers?.get('content-encoding') ?? null;
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers?.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(length) ? Number(length) : undefined;
}

async function readAnswer(
  url: string,
  get: FileGet,
  signal: AbortSignal,
  limits: DownloadLimits,
  write: PieceWriter,
  moved: () => void,
): Promise<number> {
  const response = await get(url, signal);
  moved();
  if (response.status < 200 || response.status > 299) return response.status;
  const declared = declaredLength(response.headers);
  if (declared !== undefined && declared > limits.maxBytes) throw limits.tooLarge();
  // A stack that cannot stream would hand over an empty file as if it were the body.
  if (response.body === undefined) throw new Error('This HTTP client cannot stream a file');
  const reader = response.body?.getReader();
  let length = 0;
  while (reader !== undefined) {
    const { done, value } = await untilAnswered(() => reader.read());
    // Once failed, nothing more goes to a writer whose file may already be gone.
    if (done || signal.aborted) break;
    length += value.length;
    // Counted as the bytes come, so a body that never ends is cut off at the limit.
    if (length > limits.maxBytes) throw limits.tooLarge();
    write(value);
    moved();
  }
  return response.status;
}

/**
 * A GET by `get` whose body goes to `write` as it comes, so no more of it is
 * held than one piece; the answer is its status, and the body of a status
 * outside 200 to 299 is not read. Which headers go, which redirects are
 * followed and that no cookie is sent or kept is `get`'s to decide.
 *
 * A slow link is no fault as long as bytes keep coming: the download fails
 * when none has come for `stallMs`, when `totalMs` have passed in all, or as
 * soon as the body is larger than `maxBytes`. A failure drops the connection;
 * what `write` took by then is the caller's to throw away.
 */
export function downloadInto(
  url: string,
  get: FileGet,
  limits: DownloadLimits,
  write: PieceWriter,
): Promise<number> {
  const controller = new AbortController();
  return new Promise<number>((resolve, reject) => {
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
    readAnswer(url, get, controller.signal, limits, write, moved)
      .then(resolve, fail)
      .finally(() => {
        clearTimeout(stall);
        clearTimeout(total);
        // What is left unread (the body of another status) is not wanted.
        controller.abort();
      });
  });
}
