/*
 * Checks the request building and answer decoding that the API calls share, using login, sign-out
 * and device registration as carriers. Most cases script an answer on a local server, make one
 * call and then inspect the received request or the error text. Decoding goes through fixed
 * stages, each with its own message: blank body, text that is not JSON, JSON that is not an
 * object, and finally the success rule. The last group calls the message chooser directly, without
 * a server.
 */
import * as fc from 'fast-check';

import { ScriptedHttpServer, scriptedServerForFile } from '@test/scripted_http_server';
import { _apiFailureMessage, ApiClient, ApiException } from './index';

const scripted = scriptedServerForFile();
let server: ScriptedHttpServer;
let api: ApiClient;

beforeEach(() => {
  server = scripted.server;
  // The base has two path segments, so the URL checks also show that the whole base path is kept
  // when an endpoint is joined to it.
  api = new ApiClient({ baseUrl: `${server.origin}/erp/mobile_api` });
});

const device = { device_uid: 'u-1', platform: 'android' };

/**
 * Gives the login error as a value, or undefined when login succeeds, so a wrongly accepted answer
 * fails the class check of the caller.
 */
function loginFailure(): Promise<unknown> {
  return api
    .login({ role: 'student', identifier: 'a', password: 'b', remember: true, device })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
}

describe('requests', () => {
  it('joins a base with a trailing slash with one slash', async () => {
    api = new ApiClient({ baseUrl: `${server.origin}/erp/mobile_api/` });
    await api.registerDevice('t', device);
    expect(server.lastRequest.url).toBe('/erp/mobile_api/devices/register.php');
  });

  it.each([
    [
      'an absolute base as it is',
      'https://erp.example/mobile_api/',
      undefined,
      'https://erp.example/mobile_api',
    ],
    [
      'a relative base against the page',
      '/mobile_api',
      'http://127.0.0.1:8081/app/index.html',
      'http://127.0.0.1:8081/mobile_api',
    ],
    ['a relative base without a page unchanged', 'mobile_api', undefined, 'mobile_api'],
  ])('gives %s as its API base', (_, baseUrl, documentUrl, expected) => {
    // Only `apiBaseUrl` is read, so `fetch` is never called. The page URL is what a relative base
    // is resolved against: "/mobile_api" replaces the page's whole path, giving "/mobile_api" and
    // not "/app/mobile_api".
    const http = { request: fetch, documentUrl, clearCookies: async () => undefined };
    expect(new ApiClient({ baseUrl, http }).apiBaseUrl).toBe(expected);
  });

  it('keeps one slash of a base ending in two', async () => {
    api = new ApiClient({ baseUrl: `${server.origin}/erp/mobile_api//` });
    await api.registerDevice('t', device);
    // Just one trailing slash is removed before joining. A base ending in two keeps one, and the
    // joining slash makes it two again.
    expect(server.lastRequest.url).toBe('/erp/mobile_api//devices/register.php');
  });

  it('sends Accept, Content-Type, then Authorization, and no token on sign-in', async () => {
    await api.registerDevice('tok-1', device);
    const withToken = server.lastRequest;
    // Names are lowercased because their spelling on the wire may vary, and filtered because the
    // HTTP stack adds headers of its own. What remains keeps the order in which the server
    // received it.
    const order = withToken.headerNames
      .map((name) => name.toLowerCase())
      .filter((name) => ['accept', 'content-type', 'authorization'].includes(name));
    expect(order).toEqual(['accept', 'content-type', 'authorization']);
    expect(withToken.headers.authorization).toBe('Bearer tok-1');
    expect(withToken.headers.accept).toBe('application/json');
    expect(withToken.headers['content-type']).toBe('application/json');

    server.answerJson({ ok: true, token: 'x', user: {} });
    await api.login({ role: 'parent', identifier: 'p', password: 'q', remember: false, device });
    // Login passes no token, so the header must be absent altogether rather than hold an empty
    // bearer value.
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  it('signs out with a bodyless POST and ignores the answer', async () => {
    // Both the status and the body would fail any call that decodes its answer, so resolving shows
    // that sign-out looks at neither.
    server.answer({ status: 500, body: 'not json at all' });
    await expect(api.logout('tok-2')).resolves.toBeUndefined();
    expect(server.lastRequest).toMatchObject({
      method: 'POST',
      url: '/erp/mobile_api/auth/logout.php',
      body: '',
    });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-2');
  });

  it('lets a transport failure out of sign-out', async () => {
    api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/mobile_api' });
    // Sign-out clears the cookies in a `finally` block, which lets the original error continue to
    // the caller; "fetch failed" is the message of Node's own `fetch`.
    await expect(api.logout('t')).rejects.toThrow('fetch failed');
  });
});

describe('answer decoding', () => {
  // The tags take 13 characters here and 7 in the next constant, so the pages are exactly 300 and
  // 200 characters long: one above the preview limit, the other right on it.
  const html300 = `<html>${'x'.repeat(300 - 13)}</html>`;
  const html200 = `<p>${'y'.repeat(200 - 7)}</p>`;

  // The preview keeps 200 characters and gains an ellipsis only when something was dropped. In the
  // direction-mark row U+202E and U+2066 are removed before counting: `<h1>error</h1>` takes 14
  // characters, so 186 of the 200 "z"s fit. The isolate marks around the preview keep a page's own
  // direction from reordering the sentence. The last rows are valid JSON but not objects, so they
  // fail even at status 200.
  it.each([
    [
      'a blank body',
      502,
      ' \n\t ',
      'Exception: Empty response from server (HTTP 502). Check api_config: base URL must be the HTTPS path to the mobile_api folder (same host as the ERP). If login works but this fails, the server PHP for this request may have crashed—see host error logs.',
    ],
    [
      'a long HTML page',
      500,
      html300,
      `Exception: Server did not return JSON (HTTP 500). Check API URL. Preview: \u2068${html300.slice(0, 200)}…\u2069`,
    ],
    [
      'a page of exactly 200 characters',
      500,
      html200,
      `Exception: Server did not return JSON (HTTP 500). Check API URL. Preview: \u2068${html200}\u2069`,
    ],
    [
      'a page with direction marks',
      500,
      `<h1>\u202Eerror</h1>\u2066${'z'.repeat(200)}`,
      `Exception: Server did not return JSON (HTTP 500). Check API URL. Preview: \u2068<h1>error</h1>${'z'.repeat(186)}…\u2069`,
    ],
    ['a JSON list', 200, '[]', 'Exception: Invalid server response'],
    ['a JSON text', 200, '"ok"', 'Exception: Invalid server response'],
    ['JSON null', 200, 'null', 'Exception: Invalid server response'],
  ])('fails on %s', async (_, status, body, text) => {
    server.answer({ status, body });
    const error = await loginFailure();
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });

  it('never cuts a preview inside an emoji', async () => {
    // The first emoji is the 200th character but fills UTF-16 units 200 and 201. A cut by units
    // would keep half of it; counting whole characters keeps the first emoji and drops the second
    // with the tail.
    server.answer({ status: 500, body: `${'a'.repeat(199)}😀😀 tail` });
    const text = String(await loginFailure());
    expect(text.endsWith(`${'a'.repeat(199)}😀…\u2069`)).toBe(true);
  });

  // Mixes arbitrary strings, mostly not JSON, with valid JSON of any shape, so each decoding stage
  // can be reached. A generated success simply passes; what must not happen is an error of another
  // class or with another text, such as a raw `SyntaxError`.
  it('turns any body into an object or one of the decoding failures', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        fc.constantFrom(200, 404, 500),
        async (body, status) => {
          server.answer({ status, body });
          try {
            await api.registerDevice('t', device);
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException);
            // The first two messages go on with the status and further details, so only their
            // beginnings are matched; the two anchored with `$` must match to the end.
            expect(String(error)).toMatch(
              /^Exception: (Empty response from server|Server did not return JSON|Invalid server response$|Device registration failed$)/,
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('success convention', () => {
  // The boundary lies between 399 and 400, and `ok` must be the JSON boolean true: the number 1
  // and the text "true" are refused, although the loose boolean reader would accept both.
  it.each([
    [200, { ok: true }, true],
    [399, { ok: true }, true],
    [400, { ok: true }, false],
    [404, { ok: true }, false],
    [200, { ok: 1 }, false],
    [200, { ok: 'true' }, false],
    [200, {}, false],
  ])('status %p with %p succeeds: %p', async (status, json, succeeds) => {
    server.answerJson(json, status);
    // Both outcomes become a text, so one comparison covers accepted and refused rows.
    const outcome = await api.registerDevice('t', device).then(
      () => 'ok',
      (error: unknown) => String(error),
    );
    expect(outcome).toBe(succeeds ? 'ok' : 'Exception: Device registration failed');
  });
});

describe('_apiFailureMessage', () => {
  it.each([
    [{ message: '  Wrong password  ' }, 'Wrong password'],
    [{ message: '', error: 'auth' }, 'Session expired. Please sign in again.'],
    [
      { message: '   ', error: 'server' },
      'Server error while loading data. If this continues, contact the school.',
    ],
    [{ error: ' auth' }, ' auth'],
    [{ error: 'quota_exceeded' }, 'quota_exceeded'],
    [{ message: 12, error: { code: 1 } }, 'Fallback'],
    [{ error: '  ' }, 'Fallback'],
    [{}, 'Fallback'],
  ])('%p gives %p', (json, expected) => {
    // A message that says something wins and is trimmed; a blank or non-text one gives way to
    // `error`. The known codes are matched exactly, so " auth" with its leading space is not
    // translated and comes back unchanged, as does an unknown code. The fallback is used only when
    // neither member is a non-blank text.
    expect(_apiFailureMessage(json, 'Fallback')).toBe(expected);
  });
});
