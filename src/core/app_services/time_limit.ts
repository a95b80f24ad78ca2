import type { DownloadLimits } from '@/platform/files_port';
import { ApiException } from './errors';

export const kNoAnswerInTime =
  'The server did not answer in time. Check your connection and try again.';

/** An ordinary JSON request, its answer read whole. */
export const kRequestTimeoutMs = 30_000;
/** The least a transfer gets: the connection, the request and the server's own work. */
export const kTransferFloorMs = 60_000;
/** A slow mobile link, 1 Mbit/s: what a file is given time for on top of the floor. */
export const kSlowLinkBytesPerSecond = 125_000;

/**
 * How long a transfer of `bytes` may take. An upload cannot tell how far it
 * has got (the HTTP client takes the whole body and answers only at the end),
 * so its limit grows with the file: a 50 MB file gets about eight minutes.
 */
export function transferLimitMs(bytes: number): number {
  return kTransferFloorMs + Math.ceil((Math.max(0, bytes) * 1000) / kSlowLinkBytesPerSecond);
}

/** The largest attachment the app downloads: the largest it sends, with room for other senders. */
export const kMaxDownloadBytes = 64 * 1024 * 1024;

/**
 * An attachment download. Its bytes can be watched as they come, so a slow
 * link is no fault while they keep moving; one that stops for the time of a
 * JSON request fails, and so does any download that outlasts the time the
 * largest allowed file gets at the slow rate.
 */
export const kAttachmentDownload: DownloadLimits = {
  stallMs: kRequestTimeoutMs,
  totalMs: transferLimitMs(kMaxDownloadBytes),
  maxBytes: kMaxDownloadBytes,
  timedOut: () => noAnswerInTime(),
  tooLarge: () =>
    new ApiException(
      `This attachment is too large to download (at most ${kMaxDownloadBytes / (1024 * 1024)} MB).`,
    ),
};

/** The failure of a call whose answer did not come in time; the server may have done the work. */
export function noAnswerInTime(message = kNoAnswerInTime): ApiException {
  return new ApiException(message, { answerLost: true });
}

/**
 * Runs `work` with a signal that aborts once `limitMs` have passed. From then
 * on the result is the `timedOut` failure, also when `work` ignores the signal
 * and never settles; a late answer changes nothing.
 */
export function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  timedOut: () => Error = () => noAnswerInTime(),
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Failed first, so the abort's own rejection of `work` comes too late to count.
      reject(timedOut());
      controller.abort();
    }, limitMs);
    Promise.resolve()
      .then(() => work(controller.signal))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
