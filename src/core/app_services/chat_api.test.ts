/*
 * Exercises the chat calls of `ApiClient` against a scripted HTTP server: the list replies, the
 * wording of failures, and the JSON or multipart requests as they arrive. The later groups cover
 * what the client remembers between fetches of the same chat. There the order of calls matters,
 * since a first fetch fills the memory that a second one is expected to use. Those tests often
 * compare with `toBe`, because the promise is that unchanged messages come back as the very same
 * objects, not merely equal ones.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileUploader } from '@test/node_file_uploader';
import { ScriptedHttpServer, scriptedServerForFile } from '@test/scripted_http_server';
import { RecordTypeError } from '../app_models';
import { ApiClient, ApiException, errorText } from './index';

const scripted = scriptedServerForFile();
let server: ScriptedHttpServer;
let api: ApiClient;

// The uploader is needed for the attachment tests, as the client refuses to send a file without
// one.
beforeEach(() => {
  server = scripted.server;
  api = new ApiClient({ baseUrl: `${server.origin}/mobile_api`, uploader: new NodeFileUploader() });
});

describe('list replies', () => {
  // The mixed list holds six entries, of which only the two objects count; the number, the text,
  // the null and the array are skipped. A missing list and a null one both read as empty.
  it.each([
    ['absent', { ok: true }, 0],
    ['null', { ok: true, items: null }, 0],
    [
      'mixed',
      { ok: true, items: [{ assignment_id: 1 }, 3, 'x', null, [], { assignment_id: 2 }] },
      2,
    ],
  ])('reads items %s', async (_, json, count) => {
    server.answerJson(json);
    await expect(api.fetchAssignments('t')).resolves.toHaveLength(count);
    expect(server.lastRequest.url).toBe('/mobile_api/chat/list.php');
  });

  // An object in place of the list is a broken reply and not an empty one. The technical
  // `RecordTypeError` reaches the caller, and `errorText` turns it into a sentence fit for the
  // screen.
  it('fails when items holds an object, and the screen says so plainly', async () => {
    server.answerJson({ ok: true, items: { assignment_id: 1 } });
    const error = await api.fetchSessions('t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordTypeError);
    expect(errorText(error)).toBe('Invalid server response');
  });

  // The text "2" is not turned into a number here, so that message is dropped without failing the
  // whole list.
  it('skips a message without an integer id and keeps the others', async () => {
    server.answerJson({ ok: true, messages: [{ id: 1 }, { id: '2' }, { id: 3 }] });
    const messages = await api.fetchMessages('t', 1, 'class');
    expect(messages.map((message) => message.id)).toEqual([1, 3]);
  });

  // One wrongly typed member costs only itself: the array reads as an empty subject and the class
  // stays in the list.
  it('keeps a class whose subject has another type, as if it were missing', async () => {
    server.answerJson({
      ok: true,
      items: [{ assignment_id: 1, subject_name: ['English'] }, { assignment_id: 2 }],
    });
    const classes = await api.fetchAssignments('t');
    expect(classes.map((c) => [c.assignmentId, c.subjectName])).toEqual([
      [1, ''],
      [2, ''],
    ]);
  });

  // The rows pin down three ways of wording a failure. Classes, sessions and actions let the
  // server's message or error code shape the text; loading and marking read always give their own
  // fixed sentence; sending shows the server's message but never a bare code such as "forbidden".
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, string]>([
    [
      'classes by rule',
      () => api.fetchAssignments('t'),
      { ok: false, error: 'server' },
      'Server error while loading data. If this continues, contact the school.',
    ],
    ['classes fallback', () => api.fetchAssignments('t'), { ok: false }, 'Could not load classes'],
    [
      'sessions by rule',
      () => api.fetchSessions('t'),
      { ok: false, message: ' No access ' },
      'No access',
    ],
    ['sessions fallback', () => api.fetchSessions('t'), { ok: false }, 'Could not load sessions'],
    [
      'messages fixed',
      () => api.fetchMessages('t', 1, 'class'),
      { ok: false, message: 'ignored' },
      'Could not load messages',
    ],
    [
      'mark read fixed',
      () => api.markRead('t', 1, 'class'),
      { ok: false, message: 'ignored' },
      'Could not mark messages as read',
    ],
    [
      'send, the server saying why',
      () => api.sendMessage('t', 1, 'hi', 'class'),
      {
        ok: false,
        error: 'forbidden',
        message: ' Parents can read the class chats but cannot post in them. ',
      },
      'Parents can read the class chats but cannot post in them.',
    ],
    [
      'send, a bare code',
      () => api.sendMessage('t', 1, 'hi', 'class'),
      { ok: false, error: 'forbidden', message: '  ' },
      'Could not send message',
    ],
    [
      'action by rule',
      () => api.chatAction('t', 'delete', 1, 2, 'class'),
      { ok: false, error: 'forbidden' },
      'forbidden',
    ],
    [
      'action fallback',
      () => api.chatAction('t', 'delete', 1, 2, 'class'),
      { ok: false },
      'Could not complete chat action',
    ],
  ])('reports a failure of %s', async (_, call, json, message) => {
    // Every row is answered with 403, so the different texts come from the body and the call, not
    // from the status.
    server.answerJson(json, 403);
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(message);
  });
});

describe('messages', () => {
  // The peer's id appears in the query only when there is a peer, and then after the mode.
  it.each([
    [undefined, '/mobile_api/chat/messages.php?assignment_id=4&mode=class'],
    [17, '/mobile_api/chat/messages.php?assignment_id=4&mode=private&peer_student_id=17'],
  ])('queries with peer %p', async (peer, url) => {
    server.answerJson({ ok: true, messages: [] });
    await api.fetchMessages('tok', 4, peer === undefined ? 'class' : 'private', peer);
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.url).toBe(url);
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok');
  });

  // No answer is scripted here, so the server's own default has to count as a success for these
  // calls to resolve.
  it('marks read with numbers and the peer only when present', async () => {
    await api.markRead('t', 4, 'class');
    expect(server.lastRequest.body).toBe('{"assignment_id":4,"mode":"class","action":"mark_read"}');
    await api.markRead('t', 4, 'private', 9);
    expect(server.lastRequest.body).toBe(
      '{"assignment_id":4,"mode":"private","action":"mark_read","peer_student_id":9}',
    );
  });
});

describe('sending', () => {
  // A file path of nothing but spaces counts as no attachment, so the message goes out as JSON.
  // The text keeps its outer spaces on this route, whereas an upload trims its caption.
  it('posts text as JSON with the body as given', async () => {
    await api.sendMessage('t', 4, ' hello ', 'private', 9, { filePath: '  ' });
    expect(server.lastRequest.url).toBe('/mobile_api/chat/send.php');
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.body).toBe(
      '{"assignment_id":4,"mode":"private","body":" hello ","peer_student_id":9}',
    );
  });

  // Each call makes a directory of its own, so files with the same name never overwrite each
  // other.
  function tempFile(content: string): string {
    const path = join(mkdtempSync(join(tmpdir(), 'halvern-upload-')), 'voice.m4a');
    writeFileSync(path, content);
    return path;
  }

  // Takes the last request's multipart body apart into its fields, in the order they were sent.
  function parts(): { name: string; filename?: string; type?: string; value: string }[] {
    const request = server.lastRequest;
    // The boundary is chosen by the sender, so it has to be read from the request's own header
    // before the body can be split.
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]!;
    // Splitting leaves an empty piece before the first boundary and the closing "--" after the
    // last one; the slice drops both.
    return request.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((chunk) => {
        // The first blank line ends a part's headers. Later ones belong to the content and are
        // joined back in, and the one line break taken off the end belongs to the next boundary,
        // not to the value.
        const [head, ...rest] = chunk.split('\r\n\r\n');
        return {
          name: /name="([^"]+)"/.exec(head!)![1]!,
          filename: /filename="([^"]+)"/.exec(head!)?.[1],
          type: /Content-Type: (.+)/i.exec(head!)?.[1]?.trim(),
          value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
        };
      });
  }

  // The file on disk is called voice.m4a, but the name given in the call is the one sent. The
  // trimmed type travels as the field "mime", while the file part itself stays
  // `application/octet-stream`.
  it('uploads a file as multipart with the fields in order and only the upload headers', async () => {
    const path = tempFile('RIFF-audio-bytes');
    await api.sendMessage('tok', 4, '  caption  ', 'private', 9, {
      filePath: path,
      fileName: 'voice_1.m4a',
      mimeType: ' audio/m4a ',
    });
    const request = server.lastRequest;
    // The header has to come from the multipart body, because only that knows the boundary. With
    // the JSON content type of the other requests the server could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    // `toEqual` treats an undefined member as absent, so the plain fields need not list the file
    // name and type that `parts` leaves undefined.
    expect(parts()).toEqual([
      { name: 'assignment_id', value: '4' },
      { name: 'mode', value: 'private' },
      { name: 'body', value: 'caption' },
      { name: 'peer_student_id', value: '9' },
      { name: 'mime', value: 'audio/m4a' },
      {
        name: 'file',
        filename: 'voice_1.m4a',
        type: 'application/octet-stream',
        value: 'RIFF-audio-bytes',
      },
    ]);
  });

  // The blank caption trims down to nothing and is not sent as an empty field; without a peer and
  // a type their fields are missing too.
  it('leaves out a blank body and a missing type', async () => {
    await api.sendMessage('t', 4, '   ', 'class', undefined, {
      filePath: tempFile('x'),
      fileName: 'a.pdf',
    });
    expect(parts().map((part) => part.name)).toEqual(['assignment_id', 'mode', 'file']);
  });

  it.each([
    [
      { ok: false, error: 'too_large', message: 'The file is larger than the 20 MB limit.' },
      'The file is larger than the 20 MB limit.',
    ],
    [{ ok: false, error: 'too_large' }, 'Could not send attachment'],
  ])('reports a refused upload %p as %p', async (answer, message) => {
    server.answerJson(answer, 413);
    // Given an error object, `toThrow` compares its message, which is the point here: the server's
    // sentence if it sent one, else the fallback and never the code "too_large".
    await expect(
      api.sendMessage('t', 4, '', 'class', undefined, {
        filePath: tempFile('x'),
        fileName: 'a.pdf',
      }),
    ).rejects.toThrow(new ApiException(message));
  });
});

describe('chat actions', () => {
  // The server's short member `n` arrives as `count`. The emoji goes out between the message id
  // and the peer, an order the text comparison fixes.
  it('sends a reaction and returns the reactions after it', async () => {
    server.answerJson({ ok: true, reactions: [{ emoji: '👍', n: 2 }], reaction_mine: '👍' });
    const result = await api.chatAction('t', 'reaction', 4, 55, 'private', 9, { emoji: '👍' });
    expect(server.lastRequest.body).toBe(
      '{"assignment_id":4,"mode":"private","action":"reaction","message_id":55,"emoji":"👍","peer_student_id":9}',
    );
    expect(result.reactions).toEqual([{ emoji: '👍', count: 2 }]);
    expect(result.reactionMine).toBe('👍');
  });

  // An edit's text is trimmed, and left out altogether when nothing remains.
  it.each([
    [
      'edit',
      { body: '  new text ' },
      '{"assignment_id":4,"mode":"class","action":"edit","message_id":55,"body":"new text"}',
    ],
    ['edit', { body: '   ' }, '{"assignment_id":4,"mode":"class","action":"edit","message_id":55}'],
    ['delete', {}, '{"assignment_id":4,"mode":"class","action":"delete","message_id":55}'],
  ] as const)('sends %s with %p and returns an empty result', async (action, options, body) => {
    // The answer carries reactions on purpose: after an edit or a delete the client has to ignore
    // them, as only the reaction action returns any.
    server.answerJson({ ok: true, reactions: [{ emoji: 'X', n: 1 }], reaction_mine: 'X' });
    const result = await api.chatAction('t', action, 4, 55, 'class', undefined, options);
    expect(server.lastRequest.body).toBe(body);
    expect(result.reactions).toEqual([]);
    expect(result.reactionMine).toBeUndefined();
  });
});

describe('repeated message replies', () => {
  it('reuses the decoded records for an identical reply and decodes a changed one', async () => {
    server.answerJson({ ok: true, messages: [{ id: 1, body: 'a' }] });
    const first = await api.fetchMessages('t', 4, 'class');
    const again = await api.fetchMessages('t', 4, 'class');
    // Identity, not equality: the same reply must give back the same array, so that a caller can
    // tell at a glance that nothing changed.
    expect(again).toBe(first);

    // The text is identical but the chat is another, so the records of chat 4 must not be handed
    // out for chat 5.
    const otherChat = await api.fetchMessages('t', 5, 'class');
    expect(otherChat).not.toBe(first);

    server.answerJson({
      ok: true,
      messages: [
        { id: 1, body: 'a' },
        { id: 2, body: 'b' },
      ],
    });
    const changed = await api.fetchMessages('t', 5, 'class');
    expect(changed.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps the records of unchanged messages when the reply text changes', async () => {
    // `extra` changes the text of the reply without touching its messages, which tells reuse of
    // the whole text apart from matching message by message.
    const reply = (extra: object, second: object) =>
      server.answerJson({ ok: true, ...extra, messages: [{ id: 1, body: 'a' }, second] });
    reply({}, { id: 2, body: 'b' });
    const first = await api.fetchMessages('t', 4, 'class');
    reply({ served_at: 'later' }, { id: 2, body: 'b' });
    // The added "served_at" makes the text differ, so the client has to compare the messages
    // themselves. As both are unchanged, even the array stays the same.
    expect(await api.fetchMessages('t', 4, 'class')).toBe(first);
    reply({}, { id: 2, body: 'b, edited' });
    const edited = await api.fetchMessages('t', 4, 'class');
    // With one message edited, the other still keeps its record; only the edited one is decoded
    // anew.
    expect(edited[0]).toBe(first[0]);
    expect(edited[1]!.body).toBe('b, edited');
    // Another chat's records are never taken for this one's.
    reply({}, { id: 2, body: 'b, edited' });
    const other = await api.fetchMessages('t', 5, 'class');
    expect(other[0]).not.toBe(first[0]);
  });

  // Message 3 moves from the third place to the second, so records have to be matched by id;
  // matching by position would compare it with message 2.
  it('keeps the records of messages that moved, as after a deletion before them', async () => {
    const reply = (...ids: number[]) =>
      server.answerJson({ ok: true, messages: ids.map((id) => ({ id, body: `m${id}` })) });
    reply(1, 2, 3);
    const first = await api.fetchMessages('t', 4, 'class');
    reply(1, 3);
    const after = await api.fetchMessages('t', 4, 'class');
    expect(after).toEqual([first[0], first[2]]);
    // The check above accepts equal copies; this one asks for the very same record.
    expect(after[1]).toBe(first[2]);
  });

  // The last copy wins and also sets the place: in the second row message 1 is listed after
  // message 2, where its edited copy stood. Messages without an id all read as id 0, so the third
  // row counts as one repeated message and keeps only "y".
  it.each<[string, object[], [number, string][]]>([
    [
      'a whole reply sent twice',
      [1, 2, 3, 1, 2, 3].map((id) => ({ id, body: `m${id}` })),
      [
        [1, 'm1'],
        [2, 'm2'],
        [3, 'm3'],
      ],
    ],
    [
      'an edited copy after the old one',
      [
        { id: 1, body: 'old' },
        { id: 2, body: 'b' },
        { id: 1, body: 'new' },
      ],
      [
        [2, 'b'],
        [1, 'new'],
      ],
    ],
    ['messages without an id', [{ body: 'x' }, { body: 'y' }], [[0, 'y']]],
  ])('keeps only the last copy of a repeated id: %s', async (_, messages, kept) => {
    let replies = 0;
    const fetch = async () => {
      // A reply text of its own each time, so the records are matched rather than reused whole.
      replies += 1;
      server.answerJson({ ok: true, messages, reply: replies });
      return (await api.fetchMessages('t', 4, 'class')).map((m) => [m.id, m.body]);
    };
    // The first fetch has no earlier records to match against, so this covers plain decoding; the
    // one after it covers the matching path.
    expect(await fetch()).toEqual(kept);
    // Again, when each copy matches the record kept from the reply before.
    expect(await fetch()).toEqual(kept);
  });

  // A lookup by text alone would find the remembered list and hide the failure, so the status has
  // to be judged as well.
  it('does not reuse a success for the same text under a failing status', async () => {
    server.answerJson({ ok: true, messages: [] });
    await api.fetchMessages('t', 4, 'class');
    server.answerJson({ ok: true, messages: [] }, 500);
    await expect(api.fetchMessages('t', 4, 'class')).rejects.toThrow('Could not load messages');
  });
});

describe('conditional refresh', () => {
  const reply = JSON.stringify({ ok: true, messages: [{ id: 1, body: 'a' }] });
  /** Answers like the dev server: 200 with the validators, 304 when the request names them. */
  function validatingServer(validators: Record<string, string>) {
    // The answer is worked out for each request from its headers, so one script serves both the
    // first fetch and the conditional ones after it.
    server.answer((request) => {
      const etag = request.headers['if-none-match'];
      const since = request.headers['if-modified-since'];
      // With an ETag the tag decides; without one, the request must at least carry a date. The
      // date is then compared exactly, and for a server with only an ETag that means the request
      // must carry none, as undefined equals undefined.
      const match = validators.ETag !== undefined ? etag === validators.ETag : since !== undefined;
      return match && since === validators['Last-Modified']
        ? { status: 304, headers: validators, body: '' }
        : { status: 200, headers: validators, body: reply };
    });
  }

  it.each<[string, Record<string, string>, string]>([
    ['an ETag', { ETag: '"v1"' }, 'if-none-match'],
    ['a Last-Modified', { 'Last-Modified': 'Tue, 03 Mar 2026 10:00:00 GMT' }, 'if-modified-since'],
  ])('sends %s back and takes a 304 as the same messages', async (_, validators, header) => {
    validatingServer(validators);
    const first = await api.fetchMessages('t', 4, 'class');
    expect(server.lastRequest.headers[header]).toBeUndefined();
    // The 304 has an empty body, which would fail to decode, so the list can only be the one
    // remembered from the first fetch.
    expect(await api.fetchMessages('t', 4, 'class')).toBe(first);
    expect(server.lastRequest.headers[header]).toBe(Object.values(validators)[0]);
    // A third fetch shows that the validators outlive a 304 and are not used up by the first one.
    expect(await api.fetchMessages('t', 4, 'class')).toBe(first);
    expect(server.requests.map((request) => request.headers[header] !== undefined)).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The rows vary the mode, the peer, the class and the token in turn. Sharing validators across
  // any of these could bring a 304 for messages that belong to another chat or another session.
  it('keeps the validators per chat and per token', async () => {
    validatingServer({ ETag: '"v1"' });
    await api.fetchMessages('t', 4, 'class');
    for (const [token, id, mode, peer] of [
      ['t', 4, 'private', undefined],
      ['t', 4, 'private', 7],
      ['t', 5, 'class', undefined],
      ['other', 4, 'class', undefined],
    ] as const) {
      await api.fetchMessages(token, id, mode, peer);
      expect(server.lastRequest.headers['if-none-match']).toBeUndefined();
      // Going back to the first chat after every detour proves that the other fetch did not push
      // out what was remembered for it.
      await api.fetchMessages('t', 4, 'class');
      expect(server.lastRequest.headers['if-none-match']).toBe('"v1"');
    }
  });

  // The second tag holds a character outside ASCII and the third is 502 characters long with its
  // quotes; the client must leave both out of its requests rather than fail or send them.
  it.each([
    ['sends no validators', {}],
    ['sends an ETag that cannot go back as a header', { ETag: '"caf\u00e9"' }],
    ['sends an endless ETag', { ETag: `"${'x'.repeat(500)}"` }],
  ])('asks plainly of a server that %s', async (_, validators) => {
    server.answer({ status: 200, headers: validators, body: reply });
    const first = await api.fetchMessages('t', 4, 'class');
    // Without validators the server sends the whole reply again, and the identical text is still
    // enough to return the same array.
    expect(await api.fetchMessages('t', 4, 'class')).toBe(first);
    expect(server.lastRequest.headers['if-none-match']).toBeUndefined();
    expect(server.lastRequest.headers['if-modified-since']).toBeUndefined();
  });

  // Nothing was asked conditionally, so there is no remembered list for the 304 to stand for, and
  // its empty body is reported like any other.
  it('takes a 304 to a request without validators as an empty answer', async () => {
    server.answer({ status: 304, body: '' });
    await expect(api.fetchMessages('t', 4, 'class')).rejects.toThrow('Empty response from server');
  });

  // The second reply replaces the list and brings no validators. If "v1" were kept, the third
  // request would name a version that no longer matches the empty list now remembered, and a 304
  // would confirm the wrong messages.
  it('drops the validators of a failed or changed reply', async () => {
    validatingServer({ ETag: '"v1"' });
    await api.fetchMessages('t', 4, 'class');
    server.answer({ status: 200, body: JSON.stringify({ ok: true, messages: [] }) });
    expect(await api.fetchMessages('t', 4, 'class')).toEqual([]);
    await api.fetchMessages('t', 4, 'class');
    expect(server.lastRequest.headers['if-none-match']).toBeUndefined();
  });
});
