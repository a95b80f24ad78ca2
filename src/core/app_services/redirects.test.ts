/*
 * Runs ApiClient against two scripted local servers to pin down how it treats redirects and
 * cookies. The school server is the one the client is configured for; the other only records what
 * reaches it, so an empty request list there shows that nothing left the origin. Tests script the
 * answers first, then make the call, then read the recorded requests, and the expected counts hold
 * only if those recordings start empty in each test. The cookie tests swap the client for one
 * whose HTTP layer keeps a jar.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CookieJarHttp } from '@test/cookie_jar_http';
import { NodeFileUploader } from '@test/node_file_uploader';
import { ScriptedHttpServer, scriptedServerForFile } from '@test/scripted_http_server';
import { ApiClient, MobileSessionNetworkException } from './index';
import { kRedirectedElsewhere, kTooManyRedirects } from './redirects';

// The school's server, and another host on this machine that would like the token.
const school = scriptedServerForFile();
const other = scriptedServerForFile();
let api: ApiClient;

const device = { device_uid: 'u-1' };
const signIn = {
  role: 'student',
  identifier: 'HLS-1',
  password: 'pw-secret',
  remember: true,
  device,
};
const user = { id: 5, role: 'student', name: 'Lina', username: 'lina' };

beforeEach(() => {
  api = new ApiClient({
    baseUrl: `${school.server.origin}/mobile_api`,
    uploader: new NodeFileUploader(),
    sessionCheckTimeoutMs: 2000,
  });
});

/**
 * The location goes out as given, so a test can pass a full address, a path from the root or a
 * bare file name, and the client has to resolve it against the address it just asked.
 */
function redirect(status: number, location: string) {
  return { status, headers: { Location: location }, body: '' };
}

/**
 * Each call writes into a new temporary folder, so tests cannot meet each other's file. The upload
 * test further down looks for these exact bytes in the request body.
 */
function uploadFile(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'halvern-redirect-')), 'note.txt');
  writeFileSync(path, 'file-bytes');
  return path;
}

describe('a redirect to another origin', () => {
  const elsewhere = () => `${other.server.origin}/mobile_api/auth/login.php`;

  it.each([301, 302, 303, 307, 308])(
    'at sign-in (HTTP %p) fails and sends nothing there',
    async (status) => {
      school.server.answer(redirect(status, elsewhere()));
      // A complete, valid sign-in waits on the other server: a client that followed the redirect
      // would resolve with the token 'theirs' instead of rejecting.
      other.server.answerJson({ ok: true, token: 'theirs', user });
      await expect(api.login(signIn)).rejects.toThrow(kRedirectedElsewhere);
      expect(school.server.requests).toHaveLength(1);
      expect(other.server.requests).toHaveLength(0);
    },
  );

  it('at the session check keeps the session unconfirmed rather than take the other host’s user', async () => {
    school.server.answer(redirect(302, `${other.server.origin}/mobile_api/auth/me.php`));
    other.server.answerJson({ ok: true, user: { ...user, name: 'Somebody Else' } });
    // followSameOriginRedirects throws an ApiException here, yet the session check must surface
    // the network kind of session error, so the caller sees a check that failed and not a verdict
    // on the session.
    await expect(api.me('tok-1')).rejects.toBeInstanceOf(MobileSessionNetworkException);
    expect(other.server.requests).toHaveLength(0);
  });

  // The rows differ from the school's origin in port, host and scheme. The look-alike keeps the
  // school's port and starts with the same digits, so comparing only how the host begins would
  // accept it. The targets are functions because the server origins are read when the test runs,
  // not when the table is built.
  it.each([
    ['the same host on another port', () => other.server.origin],
    [
      'a look-alike host',
      () => `http://127.0.0.1.evil.invalid:${new URL(school.server.origin).port}`,
    ],
    ['a scheme that is not the web', () => 'file:///etc/passwd'],
  ])('to %s fails for a GET with the token', async (_, target) => {
    school.server.answer(redirect(307, `${target()}/mobile_api/chat/list.php`));
    await expect(api.fetchAssignments('tok-1')).rejects.toThrow(kRedirectedElsewhere);
    expect(other.server.requests).toHaveLength(0);
  });

  // A 307 keeps the method and body, so following it would mean handing the whole file to the
  // other host.
  it('fails for an upload, which sends the file nowhere else', async () => {
    school.server.answer(redirect(307, `${other.server.origin}/mobile_api/chat/send.php`));
    const sent = api.sendMessage('tok-1', 4, 'hi', 'class', undefined, { filePath: uploadFile() });
    await expect(sent).rejects.toThrow(kRedirectedElsewhere);
    expect(other.server.requests).toHaveLength(0);
  });

  it('after a redirect within the origin still fails', async () => {
    // The first request is sent to the same path under /moved, which is allowed; the second, now
    // starting with /moved/, is pointed at the other server. This fails if only the first hop is
    // compared with the origin.
    school.server.answer((request) =>
      request.url.startsWith('/moved/')
        ? redirect(307, `${other.server.origin}/x`)
        : redirect(307, `/moved${request.url}`),
    );
    await expect(api.fetchSessions('tok-1')).rejects.toThrow(kRedirectedElsewhere);
    expect(other.server.requests).toHaveLength(0);
  });
});

describe('a redirect within the origin', () => {
  it('at sign-in (HTTP 308) is followed with the same body', async () => {
    school.server.answer((request) =>
      request.url === '/mobile_api/auth/login.php'
        ? redirect(308, '/v2/mobile_api/auth/login.php')
        : { status: 200, body: JSON.stringify({ ok: true, token: 'tok-9', user }) },
    );
    const session = await api.login(signIn);
    expect(session.token).toBe('tok-9');
    // A 308 leaves asGet false, so the second request must repeat the POST with an identical body,
    // here the credentials.
    const [first, second] = school.server.requests;
    expect(second!.method).toBe('POST');
    expect(second!.url).toBe('/v2/mobile_api/auth/login.php');
    expect(second!.body).toBe(first!.body);
  });

  it.each([301, 302, 303])(
    'after a POST answered %p continues as a GET without the body, keeping the token',
    async (status) => {
      // Only a POST is redirected, so a client that repeated the POST would loop until the hop
      // limit instead of reaching the 200.
      school.server.answer((request) =>
        request.method === 'POST'
          ? redirect(status, 'done.php')
          : { status: 200, body: '{"ok":true}' },
      );
      await api.registerDevice('tok-3', device);
      const second = school.server.lastRequest;
      expect(second.method).toBe('GET');
      // The bare 'done.php' replaces the last path segment of the device address, hence
      // /mobile_api/devices/done.php.
      expect(second.url).toBe('/mobile_api/devices/done.php');
      expect(second.body).toBe('');
      expect(second.headers.authorization).toBe('Bearer tok-3');
    },
  );

  it('for an upload sends the file again to the new address', async () => {
    school.server.answer((request) =>
      request.url === '/mobile_api/chat/send.php'
        ? redirect(307, '/mobile_api/chat/send2.php')
        : { status: 200, body: '{"ok":true}' },
    );
    await api.sendMessage('tok-1', 4, '', 'class', undefined, { filePath: uploadFile() });
    expect(school.server.lastRequest.url).toBe('/mobile_api/chat/send2.php');
    // The body of the second request is checked because a file already read for the first one must
    // be supplied afresh.
    expect(school.server.lastRequest.body).toContain('file-bytes');
  });

  it('stops after a few hops', async () => {
    // Each answer adds an 'x' to the address, so the chain never ends and never repeats. With five
    // redirects allowed, the client sends the first request plus five more, and the redirect in
    // the sixth answer throws.
    school.server.answer((request) => redirect(302, `${request.url}x`));
    await expect(api.fetchAssignments('tok-1')).rejects.toThrow(kTooManyRedirects);
    expect(school.server.requests.length).toBeLessThanOrEqual(6);
  });

  // With no target there is nothing to follow, so the 302 is returned as the response and fails
  // later for its empty body, with the status in the text.
  it('without a Location is an answer like any other', async () => {
    school.server.answer({ status: 302, body: '' });
    await expect(api.fetchAssignments('tok-1')).rejects.toThrow(
      /Empty response from server \(HTTP 302\)/,
    );
  });
});

describe('cookies', () => {
  let http: CookieJarHttp;
  let school2: ScriptedHttpServer;

  // Runs after the outer beforeEach and replaces its client with one that sends through the jar,
  // which the tests can fill and inspect by origin.
  beforeEach(() => {
    http = new CookieJarHttp();
    school2 = school.server;
    api = new ApiClient({ baseUrl: `${school2.origin}/mobile_api`, http });
  });

  it('set at sign-in are never sent back, to this user or the next', async () => {
    school2.answer((request) =>
      request.url.endsWith('/auth/login.php')
        ? {
            status: 200,
            headers: { 'Set-Cookie': 'PHPSESSID=a-user; Path=/; HttpOnly' },
            body: JSON.stringify({ ok: true, token: 'tok-1', user }),
          }
        : { status: 200, body: '{"ok":true,"items":[]}' },
    );
    await api.login(signIn);
    await api.fetchAssignments('tok-1');
    await api.logout('tok-1');
    await api.login({ ...signIn, identifier: 'HLS-2' });
    expect(school2.requests).toHaveLength(4);
    // Sign-in, list, sign-out, second sign-in: the middle two would show a cookie kept for the
    // same user, the last one a cookie carried over to the next.
    expect(school2.requests.map((request) => request.headers.cookie)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('in the platform’s jar are not sent with an upload', async () => {
    // The uploader sends through the same jar-backed request function; with a plain one the
    // missing cookie header would prove nothing about the jar.
    api = new ApiClient({
      baseUrl: `${school2.origin}/mobile_api`,
      http,
      uploader: new NodeFileUploader(http.request),
    });
    http.jar.set(school2.origin, new Map([['PHPSESSID', 'stale']]));
    school2.answer({ status: 200, body: '{"ok":true,"id":1}' });
    await api.sendMessage('tok-1', 4, 'hi', 'class', undefined, { filePath: uploadFile() });
    expect(school2.requests).toHaveLength(1);
    expect(school2.requests[0]!.headers.cookie).toBeUndefined();
  });

  it('left in the platform’s jar (by an older version of the app) are cleared at sign-out', async () => {
    http.jar.set(school2.origin, new Map([['PHPSESSID', 'stale']]));
    await api.logout('tok-1');
    // The jar has one entry per origin, so size 0 means the origin's entry is gone, not merely
    // emptied.
    expect(http.jar.size).toBe(0);
  });

  it('are cleared even when the sign-out request fails', async () => {
    // The sign-out request is expected to fail at this address. The jar entry uses the same
    // origin, so it disappears only if clearing does not depend on the server's answer.
    api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/mobile_api', http });
    http.jar.set('http://127.0.0.1:9', new Map([['PHPSESSID', 'stale']]));
    await expect(api.logout('tok-1')).rejects.toBeDefined();
    expect(http.jar.size).toBe(0);
  });
});
