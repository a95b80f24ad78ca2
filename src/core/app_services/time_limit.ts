import { ApiException } from './errors';

export const kNoAnswerInTime =
  'The server did not answer in time. Check your connection and try again.';

/** An ordinary JSON request, its answer read whole. */
export const kRequestTimeoutMs = 30_000;
/** A multipart upload or a media download: a file over a slow mobile link. */
export const kTransferTimeoutMs = 120_000;

/**
 * Runs `work` with a signal that aborts once `limitMs` have passed. From then
 * on the result is the `timedOut` failure, also when `work` ignores the signal
 * and never settles; a late answer changes nothing.
 */
export function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  timedOut: () => Error = () => new ApiException(kNoAnswerInTime),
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
