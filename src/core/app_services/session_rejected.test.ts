/*
 * Checks when ApiClient tells its listeners that a session token was rejected. A call that carries
 * a token reports it on HTTP 401 or on the error "auth" in the body; other refusals, server
 * errors, successes and a failed sign-in report nothing. One table of calls, covering reads, a
 * save and an upload, is run against both forms of rejection.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileUploader } from '@test/node_file_uploader';
import { scriptedServerForFile } from '@test/scripted_http_server';
import { ApiClient } from './index';

const scripted = scriptedServerForFile();
let api: ApiClient;
let rejected: string[];

beforeEach(() => {
  api = new ApiClient({
    baseUrl: `${scripted.server.origin}/mobile_api`,
    uploader: new NodeFileUploader(),
  });
  // A new list and a new client for each case keep tokens and listeners from carrying over.
  rejected = [];
  api.onSessionRejected((token) => rejected.push(token));
});

/**
 * Written once while the module loads, because the table below needs the path before any
 * beforeEach has run.
 */
const filePath = (() => {
  const path = join(mkdtempSync(join(tmpdir(), 'halvern-rejected-')), 'note.txt');
  writeFileSync(path, 'hello');
  return path;
})();

/**
 * Each entry takes the client as a parameter, since `api` has no value yet when this table is
 * built.
 */
const calls: [string, (api: ApiClient) => Promise<unknown>][] = [
  ['the class list', (client) => client.fetchAssignments('tok-1')],
  ['the messages', (client) => client.fetchMessages('tok-1', 4, 'class')],
  ['a saved timetable', (client) => client.saveTeacherTimetable('tok-1', 4, 'A', {}, 'T')],
  [
    'an attachment',
    (client) => client.sendMessage('tok-1', 4, '', 'class', undefined, { filePath }),
  ],
];

describe('rejected sessions', () => {
  it.each(calls)(
    'reports the token when %s is answered 401, whatever the body',
    async (_, call) => {
      // The body is not JSON, so the status alone has to be enough for the report.
      scripted.server.answer({ status: 401, body: '<html>Unauthorized</html>' });
      await expect(call(api)).rejects.toBeDefined();
      // The exact list also shows that one failed call reports its token once, not twice.
      expect(rejected).toEqual(['tok-1']);
    },
  );

  it.each(calls)('reports the token when %s is refused with "error" "auth"', async (_, call) => {
    // Here the status is 200, so only the body tells that the session was refused.
    scripted.server.answerJson({ ok: false, error: 'auth' }, 200);
    await expect(call(api)).rejects.toBeDefined();
    expect(rejected).toEqual(['tok-1']);
  });

  it.each([
    ['a refused request', 403, { ok: false, error: 'forbidden', message: 'Not your class' }],
    ['a server error', 500, { ok: false, error: 'server' }],
    ['a success', 200, { ok: true, items: [] }],
  ])('reports nothing for %s', async (_, status, json) => {
    scripted.server.answerJson(json, status);
    // Two of the rows reject and one resolves; the catch lets all of them reach the check.
    await api.fetchAssignments('tok-1').catch(() => undefined);
    expect(rejected).toEqual([]);
  });

  it('reports nothing for a wrong password, which carries no token', async () => {
    // The status is 401 as in the rejected sessions above, but sign-in sends no token, so there is
    // none to report.
    scripted.server.answerJson({ ok: false, error: 'invalid_credentials', message: 'No' }, 401);
    await expect(
      api.login({ role: 'student', identifier: 'a', password: 'b', remember: true, device: {} }),
    ).rejects.toThrow('No');
    expect(rejected).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const other: string[] = [];
    const unsubscribe = api.onSessionRejected((token) => other.push(token));
    unsubscribe();
    scripted.server.answer({ status: 401, body: '' });
    await api.fetchSessions('tok-2').catch(() => undefined);
    expect(other).toEqual([]);
    // The listener from beforeEach still hears of the token, so unsubscribing removes only the one
    // it belongs to.
    expect(rejected).toEqual(['tok-2']);
  });
});
