/*
 * Runs downloadBytes against a real local HTTP server whose answers each test scripts. Together
 * the tests cover which answers yield bytes, what happens when the server stalls, and whether
 * stored cookies leak into the request.
 */
import { downloadBytes } from '@/platform/media_download';
import { CookieJarHttp } from './cookie_jar_http';
import { scriptedServerForFile, until } from './scripted_http_server';

// The download the Android and browser adapters share, with Node's fetch against a real server.
const scripted = scriptedServerForFile();
/**
 * A function, because the server's origin is known only after beforeAll has started it.
 */
const url = () => `${scripted.server.origin}/files/f.php?id=5&token=t`;

it('downloads the bytes of a 2xx answer and none of another', async () => {
  scripted.server.answer({ status: 200, body: 'PDF-bytes' });
  const saved = await downloadBytes(url(), fetch, 1000);
  expect([saved.status, new TextDecoder().decode(saved.bytes)]).toEqual([200, 'PDF-bytes']);
  scripted.server.answer({ status: 404, body: 'missing' });
  const missing = await downloadBytes(url(), fetch, 1000);
  expect([missing.status, missing.bytes.length]).toEqual([404, 0]);
});

it.each([
  ['before its answer', false],
  ['after its headers', true],
])('gives up a download that stalls %s and drops the connection', async (_, stallBody) => {
  // The 200 limit passed below runs out long before the 3000 ms delay. Without stallBody the
  // headers wait too; with it they go out at once and the stall falls on reading the body.
  scripted.server.answer({ status: 200, body: 'late bytes', delayMs: 3000, stallBody });
  const failure = await downloadBytes(url(), fetch, 200).catch((error: unknown) => error);
  expect(String(failure)).toBe(
    'Exception: The server did not answer in time. Check your connection and try again.',
  );
  // The server notices the closed connection some time after the client has failed, so the count
  // is awaited rather than checked at once.
  await until(() => scripted.server.aborted === 1);
});

it('sends none of the cookies in the platform’s jar', async () => {
  const http = new CookieJarHttp();
  // The jar is filled for this very origin, so a missing cookie header comes from the request's
  // options and not from an empty jar.
  http.jar.set(scripted.server.origin, new Map([['PHPSESSID', 'stale']]));
  scripted.server.answer({ status: 200, body: 'PDF-bytes' });
  // A GET as the platform sends it; the jar's request is Node's fetch underneath.
  const get = (to: string, init: { credentials: 'omit'; signal: AbortSignal }) =>
    http.request(to, { method: 'GET', headers: {}, ...init }) as Promise<Response>;
  await downloadBytes(url(), get, 1000);
  expect(scripted.server.requests).toHaveLength(1);
  expect(scripted.server.requests[0]!.headers.cookie).toBeUndefined();
});
