/*
 * Runs the account calls of `ApiClient` against a scripted HTTP server and checks both the request
 * that arrives and the result or error that comes back. A case usually scripts the answer first,
 * then makes the call, then reads `server.lastRequest`. Login failures are compared by their exact
 * text, because that is the server's own sentence or a fixed fallback. Session checks are reduced
 * to three outcomes: a session, an ended session or a network problem. The timing cases replace
 * the timers with fake ones and must restore them before they end.
 */
import { ScriptedHttpServer, scriptedServerForFile, until } from '@test/scripted_http_server';
import {
  ApiClient,
  ApiException,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './index';

const scripted = scriptedServerForFile();
let server: ScriptedHttpServer;
let api: ApiClient;

// The client is built anew before each test because one case below points `api` at an address
// where nothing answers.
beforeEach(() => {
  server = scripted.server;
  // The 400 ms limit lies between the two delays scripted below, 100 ms and 1500 ms, so one answer
  // arrives in time and the other does not.
  api = new ApiClient({ baseUrl: `${server.origin}/mobile_api`, sessionCheckTimeoutMs: 400 });
});

const device = { device_uid: 'u-1', device_name: 'Pixel 8', platform: 'android' };
const user = { id: 5, role: 'teacher', name: 'Omar Saleh', username: 'omar' };

describe('login', () => {
  it('posts the body in order and returns the session', async () => {
    server.answerJson({ ok: true, token: 'tok-9', user });
    const session = await api.login({
      role: 'teacher',
      identifier: 'omar',
      password: ' secret ',
      division: 'british',
      remember: true,
      device,
    });
    const request = server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/mobile_api/auth/login.php');
    // Comparing the serialized text, not a parsed object, pins the key order as well as the
    // values. It also shows that the spaces around the password are sent untouched.
    expect(request.body).toBe(
      JSON.stringify({
        role: 'teacher',
        identifier: 'omar',
        password: ' secret ',
        division: 'british',
        remember: true,
        device,
      }),
    );
    expect(session.token).toBe('tok-9');
    expect(session.user.name).toBe('Omar Saleh');
  });

  it('sends division null for a parent', async () => {
    server.answerJson({ ok: true, token: 't', user: { role: 'parent' } });
    await api.login({ role: 'parent', identifier: 'p', password: 'x', remember: false, device });
    const body = JSON.parse(server.lastRequest.body) as Record<string, unknown>;
    // `JSON.stringify` leaves out undefined members, so `division` reaches the server only because
    // login replaces a missing one with null. The key list proves it is present, and the check
    // below proves its value.
    expect(Object.keys(body)).toEqual([
      'role',
      'identifier',
      'password',
      'division',
      'remember',
      'device',
    ]);
    expect(body.division).toBeNull();
  });

  // Each row holds the answer, its HTTP status and the error's text. A string message is used as
  // it is, even when empty, while any other type falls back to "Login failed". The 403 row fails
  // despite `ok: true`, since success also needs a status below 400. A missing, blank or non-text
  // token is refused even in a successful answer.
  it.each([
    [{ ok: false, message: 'Wrong password' }, 401, 'Exception: Wrong password'],
    // The server's throttle after repeated failures: its sentence says how long to wait.
    [
      {
        ok: false,
        error: 'too_many_attempts',
        message: 'Too many failed sign-ins. Try again in 5 minutes.',
      },
      429,
      'Exception: Too many failed sign-ins. Try again in 5 minutes.',
    ],
    [{ ok: false, message: '' }, 401, 'Exception: '],
    [{ ok: false, message: null, error: 'auth' }, 401, 'Exception: Login failed'],
    [{ ok: false }, 200, 'Exception: Login failed'],
    [{ ok: true, token: 'x', message: 'ignored' }, 403, 'Exception: ignored'],
    [{ ok: false, message: ['Wrong', 'password'] }, 401, 'Exception: Login failed'],
    [{ ok: false, message: { text: 'Wrong password' } }, 401, 'Exception: Login failed'],
    [{ ok: false, message: 42 }, 401, 'Exception: Login failed'],
    [{ ok: false, message: true }, 401, 'Exception: Login failed'],
    // Signed in, says the answer, but without a token any later call could use.
    [{ ok: true, user }, 200, 'Exception: Login failed'],
    [{ ok: true, token: null, user }, 200, 'Exception: Login failed'],
    [{ ok: true, token: '', user }, 200, 'Exception: Login failed'],
    [{ ok: true, token: ' \t ', user }, 200, 'Exception: Login failed'],
    [{ ok: true, token: 12345, user }, 200, 'Exception: Login failed'],
    [{ ok: true, token: { value: 'tok' }, user }, 200, 'Exception: Login failed'],
  ])('refused with %p (HTTP %p) fails with %p', async (json, status, text) => {
    server.answerJson(json, status);
    // The catch turns the rejection into a value. Should login succeed by mistake, `error` would
    // be the session and the class check below would fail.
    const error = await api
      .login({ role: 'student', identifier: 'a', password: 'b', remember: true, device })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });

  it('fails with a type error when the user record has a wrong member type', async () => {
    // The id is read strictly, so the text "5" is not converted. Login lets the reader's error
    // through unwrapped, whereas the session check turns the same kind of error into its network
    // error.
    server.answerJson({ ok: true, token: 't', user: { ...user, id: '5' } });
    await expect(
      api.login({ role: 'teacher', identifier: 'a', password: 'b', remember: true, device }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('session check', () => {
  type Outcome = 'auth' | 'network' | 'session';

  // Maps the result of `me` to one word so the table can state it. Any error outside the two
  // session classes is thrown again and fails the test, which holds `me` to its promise of only
  // those two.
  async function check(): Promise<Outcome> {
    try {
      const session = await api.me('tok-1');
      // The session keeps the token that was passed in; the scripted answers contain none.
      expect(session.token).toBe('tok-1');
      return 'session';
    } catch (error) {
      if (error instanceof MobileSessionAuthException) return 'auth';
      if (error instanceof MobileSessionNetworkException) return 'network';
      throw error;
    }
  }

  // HTTP 401 decides before the body is looked at, so an HTML page or `ok: true` changes nothing.
  // Otherwise an unsuccessful answer with the error "auth" ends the session even at status 500.
  // Everything else that goes wrong, a malformed user included, counts as a network problem, so a
  // stored token is not judged invalid by a broken answer.
  it.each<[string, { status?: number; body?: string; delayMs?: number }, Outcome]>([
    ['a valid answer', { status: 200, body: JSON.stringify({ ok: true, user }) }, 'session'],
    ['ok without a user', { status: 200, body: '{"ok":true}' }, 'session'],
    ['HTTP 401 with an HTML page', { status: 401, body: '<html>Unauthorized</html>' }, 'auth'],
    ['HTTP 401 with ok true', { status: 401, body: '{"ok":true}' }, 'auth'],
    ['200 with error auth', { status: 200, body: '{"ok":false,"error":"auth"}' }, 'auth'],
    ['500 with ok false', { status: 500, body: '{"ok":false}' }, 'network'],
    ['500 with error auth', { status: 500, body: '{"ok":false,"error":"auth"}' }, 'auth'],
    ['an empty body', { status: 200, body: '' }, 'network'],
    ['invalid JSON', { status: 200, body: '<html>' }, 'network'],
    ['a JSON list', { status: 200, body: '[{"ok":true}]' }, 'network'],
    ['a user with a wrong type', { status: 200, body: '{"ok":true,"user":{"id":"x"}}' }, 'network'],
    [
      'an answer slower than the limit',
      { status: 200, body: '{"ok":true}', delayMs: 1500 },
      'network',
    ],
    [
      'a slow answer within the limit',
      { status: 200, body: '{"ok":true}', delayMs: 100 },
      'session',
    ],
  ])('%s gives %s', async (_, answer, outcome) => {
    server.answer(answer);
    // The answer's delay and the check's limit race on a fake clock, not on the machine's speed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited yet: with fake timers, a delayed answer or the limit can only come once the
      // clock is moved below.
      const result = check();
      // The clock may move only after the request has reached the server; otherwise the limit
      // could run out before there was any answer to race against.
      await until(() => server.requests.length === 1);
      // Advancing by 1500 ms passes the 400 ms limit first, so the check gives up; advancing by
      // 100 ms releases the answer with 300 ms to spare.
      await jest.advanceTimersByTimeAsync(answer.delayMs ?? 0);
      expect(await result).toBe(outcome);
    } finally {
      // Restored even when an expectation fails, since fake timers left in place would stall later
      // tests that wait on real ones.
      jest.useRealTimers();
    }
    expect(server.lastRequest.url).toBe('/mobile_api/auth/me.php');
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-1');
  });

  it('gives the network error when nothing listens', async () => {
    api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/mobile_api' });
    expect(await check()).toBe('network');
  });

  it('uses a 25-second limit unless told otherwise', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const never = new ApiClient({
        baseUrl: 'http://unused.invalid',
        // This client never settles and ignores the abort signal, so only the time limit can end
        // the call and the base URL is never contacted.
        client: () => new Promise(() => undefined),
      });
      // The handler is attached before the clock moves, so the rejection is never unhandled, and
      // the error arrives as a plain value.
      const outcome = never.me('t').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(24_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above one microtask turn to run. Without it `settled` would still be
      // false even if the call had already ended, and the check would prove nothing.
      await Promise.resolve();
      expect(settled).toBe(false);
      // The last millisecond completes 25,000, which pins the default limit from both sides.
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(MobileSessionNetworkException);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('device registration', () => {
  it('posts the payload unchanged with the token', async () => {
    // No answer is scripted here, so the case relies on the server's default reply counting as a
    // success.
    await api.registerDevice('tok-3', device);
    expect(server.lastRequest.url).toBe('/mobile_api/devices/register.php');
    expect(server.lastRequest.body).toBe(JSON.stringify(device));
  });

  it('reports a refusal with the fixed text', async () => {
    server.answerJson({ ok: false, message: 'Bad device' }, 422);
    // Unlike login, registration ignores the server's message: "Bad device" must not appear in
    // place of the fixed text.
    await expect(api.registerDevice('t', device)).rejects.toThrow('Device registration failed');
  });
});
