/*
 * Checks the headers and raw bytes of list answers: tags that spare a client an unchanged list,
 * gzip, and the settings that change both lists and tags. The first block shares one server, and
 * one of its tests adds a message to the class chat, so each test compares only with answers it
 * has read itself. The settings test starts its own server.
 */
import { gunzipSync } from 'node:zlib';

import type { Role } from '../src/auth_guard';
import { kSeedIds } from '../src/seed';
import { TestServer, type Query } from './helpers';

const english8A = { assignment_id: kSeedIds.english8A, mode: 'class' };

const kLists: [string, Query | undefined][] = [
  ['chat/messages.php', english8A],
  ['chat/list.php', undefined],
  ['sessions/list.php', undefined],
];

describe('list answers with an ETag', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // `server.url` builds a full address with the query, while `raw` is given the part after
  // `/mobile_api/`, so the front is sliced off. Headers passed in are spread last and win over the
  // default one.
  async function get(role: Role, path: string, query: Query | undefined, headers = {}) {
    return server.raw('GET', server.url(path, query).slice(`${server.origin}/mobile_api/`.length), {
      Authorization: `Bearer ${await server.token(role)}`,
      ...headers,
    });
  }

  it.each(kLists)('%s: 304 without a body for the tag the client holds', async (path, query) => {
    const first = await get('student', path, query);
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    expect(tag).toMatch(/^"[\w-]{32}"$/);
    expect(first.headers.get('cache-control')).toBe('no-store');
    // The tag alone, in a list, marked weak, and the wildcard: `If-None-Match` allows all of
    // these, and each must count as a match.
    for (const held of [tag!, `"other", ${tag}`, `W/${tag}`, '*']) {
      const again = await get('student', path, query, { 'If-None-Match': held });
      // The 304 has no bytes but repeats the tag.
      expect([again.status, again.bytes.length, again.headers.get('etag')]).toEqual([304, 0, tag]);
    }
    const stale = await get('student', path, query, { 'If-None-Match': '"other"' });
    expect(stale.status).toBe(200);
    expect(stale.json).toEqual(first.json);
  });

  it('gives the message list a new tag when a message arrives', async () => {
    // Read before sending, so that the same request with this tag must afterwards get a full 200
    // instead of a 304.
    const before = (await get('student', 'chat/messages.php', english8A)).headers.get('etag');
    const teacher = await server.token('teacher');
    await server.post('chat/send.php', teacher, { ...english8A, body: 'New homework' });
    const after = await get('student', 'chat/messages.php', english8A, {
      'If-None-Match': before!,
    });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
    // The list runs from old to new, so the message just sent is the last one.
    expect(after.json.messages.at(-1).body).toBe('New homework');
  });

  it('gzips a JSON answer for a client that asks, and not for one that does not', async () => {
    const plain = await get('student', 'chat/messages.php', english8A);
    const zipped = await get('student', 'chat/messages.php', english8A, {
      'Accept-Encoding': 'gzip',
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
    // Compares bytes, not parsed JSON: unzipped, the answer must be identical to the plain one.
    expect(gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
    // The tag does not depend on the encoding, so one received with a plain answer also holds for
    // a zipped one.
    expect(zipped.headers.get('etag')).toBe(plain.headers.get('etag'));
  });
});

describe('dev server settings', () => {
  it('answers with the newest messages up to the history limit, and without tags when told', async () => {
    const server = await TestServer.start({ historyLimit: 2, etags: false });
    try {
      const answer = await server.get(
        'chat/messages.php',
        await server.token('student'),
        english8A,
      );
      // Reads the class thread straight from the database as the measure. With ids 4, 7 and 9 and
      // a limit of 2, the answer must hold 7 and 9, still in rising order.
      const all = server.query<{ id: number }>(
        'SELECT id FROM messages WHERE assignment_id = ? AND thread_student_id = 0 ORDER BY id',
        kSeedIds.english8A,
      );
      expect(answer.json.messages.map((m: { id: number }) => m.id)).toEqual(
        all.slice(-2).map((row) => row.id),
      );
      expect(answer.headers.get('etag')).toBeNull();
    } finally {
      // The server belongs to this test alone, so it is closed here even when an expectation
      // throws.
      await server.close();
    }
  });
});
