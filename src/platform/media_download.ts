import { kTransferTimeoutMs, withTimeLimit } from '../core/app_services/time_limit';
import type { DownloadedFile } from './files_port';
import { untilAnswered } from './http_port';

interface DownloadAnswer {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type DownloadGet = (
  url: string,
  init: { credentials: 'omit'; signal: AbortSignal },
) => Promise<DownloadAnswer>;

/**
 * A plain GET. It sends no cookies; it follows redirects as the platform does,
 * since a file address carries the token only in its own query, which a
 * redirect does not pass on. A server that stalls, before or during the
 * bytes, fails it once `limitMs` have passed.
 */
export function downloadBytes(
  url: string,
  get: DownloadGet = fetch,
  limitMs = kTransferTimeoutMs,
): Promise<DownloadedFile> {
  return withTimeLimit(limitMs, async (signal) => {
    const response = await untilAnswered(() => get(url, { credentials: 'omit', signal }));
    if (!response.ok) return { status: response.status, bytes: new Uint8Array() };
    const bytes = await untilAnswered(() => response.arrayBuffer());
    return { status: response.status, bytes: new Uint8Array(bytes) };
  });
}
