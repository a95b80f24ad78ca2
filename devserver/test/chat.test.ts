/*
 * Drives the chat and online-session endpoints over real HTTP, signed in as student, parent,
 * teacher or staff. One seeded server serves all the tests, so messages and read marks left by one
 * test are still there in the next. The fixed unread counts near the top are those of the seed, so
 * those tests have to run before the ones that send. Later tests compare with a count taken just
 * before, or look a message up by its id. The helpers turn a chat's address object into a query
 * for reads and a JSON body for writes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Role } from '../src/auth_guard';
import { kSeedIds } from '../src/seed';
import { localDate } from '../src/time';
import { TestServer, uploadForm, withToken, type Json } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const english8A = { assignment_id: kSeedIds.english8A, mode: 'class' };
const linaPrivate = { assignment_id: kSeedIds.english8A, mode: 'private', peer_student_id: 1 };

/**
 * Keys the class list by assignment_id. A Map keeps insertion order, so its keys still show the
 * order in which the server listed the classes.
 */
async function classes(role: Role): Promise<Map<number, Json>> {
  const { json } = await server.get('chat/list.php', await server.token(role));
  return new Map((json.items as Json[]).map((item) => [item.assignment_id as number, item]));
}

/**
 * The chat object becomes the query string. Keys set to undefined are dropped on the way, so a
 * chat with peer_student_id: undefined is asked for with no peer at all.
 */
async function messages(role: Role, chat: Json): Promise<Json[]> {
  const { json } = await server.get('chat/messages.php', await server.token(role), chat);
  expect(json.ok).toBe(true);
  return json.messages as Json[];
}

async function send(role: Role, chat: Json, body: string): Promise<Json> {
  const { json } = await server.post('chat/send.php', await server.token(role), { ...chat, body });
  expect(json.ok).toBe(true);
  return json.item as Json;
}

/**
 * Hands back the whole answer without expecting success, because refusals are tested through it
 * too. What an action needs besides the message id, a new body or an emoji, comes in extra.
 */
async function act(role: Role, chat: Json, action: string, messageId: number, extra: Json = {}) {
  return server.post('chat/action.php', await server.token(role), {
    ...chat,
    action,
    message_id: messageId,
    ...extra,
  });
}

/** The file URL as the app fetches it: the token rides in the query. */
async function download(role: Role, fileUrl: string) {
  // No Authorization header goes along, so the query token alone has to open the file.
  return fetch(withToken(fileUrl, await server.token(role)));
}

describe('class list', () => {
  it("lists the student's classes with unread counts and the next online session", async () => {
    const items = await classes('student');
    expect([...items.keys()]).toEqual([kSeedIds.english8A, kSeedIds.club8A]);
    const english = items.get(kSeedIds.english8A)!;
    // The counts come straight from the seed and hold only while nothing has been sent to or
    // marked read in this class.
    expect(english).toMatchObject({
      subject_name: 'English Language',
      teacher_name: 'Clara Whitfield',
      class_label: 'Grade 8 A',
      unread_class: 1,
      unread_private: 2,
      has_online_sessions: true,
      next_online_session: { assignment_id: kSeedIds.english8A, title: 'Unit 4 reading circle' },
    });
    // Dates written as YYYY-MM-DD compare as text in calendar order. A session dated today still
    // passes.
    expect(english.next_online_session.session_date >= localDate(new Date())).toBe(true);
  });

  it("counts unread messages per reader; mark_read clears only the reader's count", async () => {
    // Baselines for three readers, taken before the send, so the checks below don't depend on the
    // seed's exact numbers.
    const before = {
      student: (await classes('student')).get(kSeedIds.english8A)!,
      parent: (await classes('parent')).get(kSeedIds.english8A)!,
      teacher: (await classes('teacher')).get(kSeedIds.english8A)!,
    };
    await send('teacher', english8A, 'Remember your books tomorrow.');
    expect((await classes('student')).get(kSeedIds.english8A)!.unread_class).toBe(
      before.student.unread_class + 1,
    );
    // One's own messages never count as unread.
    expect((await classes('teacher')).get(kSeedIds.english8A)!.unread_class).toBe(
      before.teacher.unread_class,
    );

    const mark = await server.post('chat/messages.php', await server.token('student'), {
      ...english8A,
      action: 'mark_read',
    });
    expect(mark.json.ok).toBe(true);
    // For the student the count goes from 1 to 2 with the teacher's message and then to 0. The
    // parent's stays one above its baseline, so a parent and her child have separate read marks.
    expect((await classes('student')).get(kSeedIds.english8A)!.unread_class).toBe(0);
    expect((await classes('parent')).get(kSeedIds.english8A)!.unread_class).toBe(
      before.parent.unread_class + 1,
    );
  });

  it('counts private messages for the teacher over every student of the class', async () => {
    // The 1 is the seed's, so this has to run before a student writes in a private chat.
    expect((await classes('teacher')).get(kSeedIds.english8A)!.unread_private).toBe(1);
    await server.post('chat/messages.php', await server.token('teacher'), {
      ...linaPrivate,
      action: 'mark_read',
    });
    // The count for the whole class drops to 0 after marking one chat, so the single unread
    // message was in that student's chat.
    expect((await classes('teacher')).get(kSeedIds.english8A)!.unread_private).toBe(0);
  });
});

describe('sending and history', () => {
  // Columns: role, label, chat, expected sender_role, expected student_name. Staff messages are
  // stored with the sender role teacher, and student_name is filled only for the student side. The
  // student may leave out peer_student_id, since her token already tells whose private chat is
  // meant.
  it.each([
    ['student', 'the class chat', english8A, 'student', 'Lina Haddad'],
    [
      'student',
      'her private chat (no peer sent)',
      { ...linaPrivate, peer_student_id: undefined },
      'student',
      'Lina Haddad',
    ],
    ['teacher', 'a private chat', linaPrivate, 'teacher', null],
    ['staff', 'the class chat', { assignment_id: kSeedIds.club8A, mode: 'class' }, 'teacher', null],
  ] as const)('a %s writes to %s', async (role, _, chat, senderRole, studentName) => {
    // The arrow, the blank line and the line breaks must all come back unchanged.
    const body = `↪ An earlier line\n\nAnswer from a ${role}`;
    const item = await send(role, chat, body);
    const history = await messages(role, chat);
    // History runs oldest to newest, so the new message is last. Sending must answer with the same
    // object that the sender later reads.
    expect(history.at(-1)).toEqual(item);
    expect(item).toMatchObject({
      sender_role: senderRole,
      student_name: studentName,
      msg_type: 'text',
      body,
      file_name: null,
      file_url: null,
      edited_at: null,
      reactions: [],
      reaction_mine: null,
    });
    expect(Math.abs(Date.parse(item.created_at) - Date.now())).toBeLessThan(60_000);
  });

  it('shows a private message to the student and her parent', async () => {
    const item = await send('teacher', linaPrivate, 'Well done on the quiz.');
    expect(
      (await messages('student', { ...linaPrivate, peer_student_id: undefined })).at(-1)!.id,
    ).toBe(item.id);
    expect((await messages('parent', linaPrivate)).at(-1)!.id).toBe(item.id);
  });

  it('serves the seeded PDF and voice message to readers of the chat', async () => {
    // The parent reads the class chat and the student the private one, so both kinds of chat are
    // covered by a reader who can open the files.
    const [english, privateChat] = [
      await messages('parent', english8A),
      await messages('student', linaPrivate),
    ];
    const pdf = english.find((message) => message.msg_type === 'file')!;
    const voice = privateChat.find((message) => message.msg_type === 'audio')!;
    expect(pdf.file_name).toBe('Unit 4 reading list.pdf');
    expect(voice.file_name).toMatch(/^voice_\d+\.m4a$/);

    const pdfBytes = Buffer.from(await (await download('parent', pdf.file_url)).arrayBuffer());
    expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
    const audio = await download('student', voice.file_url);
    // The name shown ends in .m4a, yet the seeded content is a WAV. The served type follows the
    // content, which starts with RIFF, and not the name.
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect(
      Buffer.from(await audio.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });
});

describe('attachments', () => {
  // Columns: label, file name, extra form fields, message type, served content type, disposition.
  // uploadForm labels the file part application/octet-stream in each case, so the type has to come
  // from the mime field or, for the PDF, from the name. HTML is not served as HTML: it goes out as
  // plain bytes to be downloaded, so a browser won't run it as a page of this origin.
  it.each([
    [
      'a voice message',
      'voice_1700000000000.m4a',
      { mime: 'audio/m4a' },
      'audio',
      'audio/mp4',
      'inline',
    ],
    ['a PDF picked without a type', 'Homework 3.pdf', {}, 'file', 'application/pdf', 'inline'],
    [
      'an HTML page',
      'page.html',
      { mime: 'text/html', body: 'Look' },
      'file',
      'application/octet-stream',
      'attachment',
    ],
  ])(
    'stores %s under a generated name and serves it with ?token=',
    async (_, name, extra, msgType, served, disposition) => {
      // The name makes the content different for each row, which lets the stored copy be found by
      // its bytes below.
      const bytes = `bytes of ${name}`;
      const { status, json } = await server.upload(
        'chat/send.php',
        await server.token('student'),
        uploadForm({ assignment_id: '1', mode: 'class', ...extra }, { bytes, name }),
      );
      expect(status).toBe(200);
      expect(json.item).toMatchObject({
        msg_type: msgType,
        file_name: name,
        body: 'body' in extra ? extra.body : '',
        file_url: `${server.origin}/mobile_api/chat/file.php?message_id=${json.item.id}`,
      });

      // The answer doesn't tell the stored name, so the folder is searched by content.
      const stored = readdirSync(server.uploadDir).filter(
        (file) => readFileSync(join(server.uploadDir, file), 'utf8') === bytes,
      );
      // Exactly one copy, named by 32 hex digits with no extension and nothing of the client's
      // file name.
      expect(stored).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);

      const file = await download('teacher', json.item.file_url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe(served);
      expect(file.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
      // Keeps browsers from guessing another type, such as HTML, from the bytes.
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await file.text()).toBe(bytes);
    },
  );

  it('needs a token for a file, in the query or as a bearer header', async () => {
    const pdf = (await messages('student', english8A)).find(
      (message) => message.msg_type === 'file',
    )!;
    const bare = await fetch(pdf.file_url);
    expect(bare.status).toBe(401);
    expect(await bare.json()).toEqual({ ok: false, error: 'auth' });
    const bearer = await fetch(pdf.file_url, {
      headers: { Authorization: `Bearer ${await server.token('student')}` },
    });
    expect(bearer.status).toBe(200);
  });
});

describe('edit, delete and reactions', () => {
  it('edits an own text message: new body and edited_at', async () => {
    const item = await send('student', english8A, 'Helo everyone');
    // The spaces around the new text are there to be trimmed: the teacher reads 'Hello everyone'
    // below.
    const edit = await act('student', english8A, 'edit', item.id, { body: '  Hello everyone ' });
    expect(edit.json.ok).toBe(true);
    const edited = (await messages('teacher', english8A)).find(
      (message) => message.id === item.id,
    )!;
    expect(edited.body).toBe('Hello everyone');
    // edited_at is null until the first edit, and null would parse to NaN here.
    expect(Date.parse(edited.edited_at)).not.toBeNaN();
  });

  it('deletes an own file message together with its file', async () => {
    const { json } = await server.upload(
      'chat/send.php',
      await server.token('teacher'),
      uploadForm({ assignment_id: '1', mode: 'class' }, { bytes: 'old notes', name: 'old.txt' }),
    );
    // Counted after the upload, so exactly one file fewer proves that this file went and no other.
    const filesBefore = readdirSync(server.uploadDir).length;
    const removed = await act('teacher', english8A, 'delete', json.item.id);
    expect(removed.json).toEqual({ ok: true, deleted_id: json.item.id });
    expect((await messages('student', english8A)).map((message) => message.id)).not.toContain(
      json.item.id,
    );
    expect(readdirSync(server.uploadDir)).toHaveLength(filesBefore - 1);
    expect((await download('teacher', json.item.file_url)).status).toBe(404);
  });

  // Columns: label, who acts, the action, who wrote the message, the expected status. Someone
  // else's message in a chat the actor can open gives 403; a message that isn't in the named chat
  // gives 404.
  it.each([
    ['a student edits a teacher message', 'student', 'edit', 'teacher', 403],
    ['a student deletes a teacher message', 'student', 'delete', 'teacher', 403],
    ['a teacher deletes a student message', 'teacher', 'delete', 'student', 403],
    ['a staff member edits a teacher message', 'staff', 'edit', 'teacher', 404],
  ] as const)('refuses when %s', async (_, actor, action, author, status) => {
    const item = await send(author, english8A, `Written by the ${author}`);
    // Staff name their own club chat together with the id of a message from the English class. The
    // id must be looked up within the chat, or a reader of one chat could change another.
    const chat = actor === 'staff' ? { assignment_id: kSeedIds.club8A, mode: 'class' } : english8A;
    const answer = await act(actor, chat, action, item.id, { body: 'changed' });
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
    expect(answer.json.message).toEqual(expect.any(String));
    // Read back through the teacher: after a refused delete the message must still be found, and
    // after a refused edit its text must be the old one.
    expect(
      (await messages('teacher', english8A)).find((message) => message.id === item.id)!.body,
    ).toBe(`Written by the ${author}`);
  });

  it("refuses to edit another student's message, though it is on the student side", async () => {
    // A seeded message from a classmate. It has the same sender_role as the student's own, so
    // comparing roles would not be enough to refuse the edit.
    const classmates = (await messages('student', english8A)).find(
      (message) => message.sender_role === 'student' && message.student_name === 'Maya Collins',
    )!;
    const answer = await act('student', english8A, 'edit', classmates.id, { body: 'changed' });
    expect(answer.json).toEqual({
      ok: false,
      error: 'forbidden',
      message: 'You can only change your own messages.',
    });
  });

  it('refuses to edit a voice message', async () => {
    const voice = (await messages('teacher', linaPrivate)).find(
      (message) => message.msg_type === 'audio',
    )!;
    const answer = await act('teacher', linaPrivate, 'edit', voice.id, { body: 'text' });
    // The refusal is about the kind of message, hence 400 and not the 403 given for someone
    // else's.
    expect(answer.status).toBe(400);
  });

  it('counts reactions per emoji, marks the own one and toggles it', async () => {
    const item = await send('teacher', english8A, 'Who finished the book?');
    const react = async (role: Role, emoji: string) =>
      (await act(role, english8A, 'reaction', item.id, { emoji })).json;

    expect(await react('student', '👍')).toEqual({
      ok: true,
      reactions: [{ emoji: '👍', n: 1 }],
      reaction_mine: '👍',
    });
    expect(await react('parent', '👍')).toMatchObject({ reactions: [{ emoji: '👍', n: 2 }] });
    // A reader holds one reaction at a time. Choosing the heart moves the student's vote, so the
    // thumbs-up falls from 2 to 1 and the heart starts at 1.
    expect(await react('student', '❤️')).toEqual({
      ok: true,
      reactions: [
        { emoji: '👍', n: 1 },
        { emoji: '❤️', n: 1 },
      ],
      reaction_mine: '❤️',
    });
    // Sending the same emoji again takes it back. An emoji that reaches zero leaves the list; it
    // isn't kept with n: 0.
    expect(await react('student', '❤️')).toEqual({
      ok: true,
      reactions: [{ emoji: '👍', n: 1 }],
      reaction_mine: null,
    });
    const seenByParent = (await messages('parent', english8A)).find(
      (message) => message.id === item.id,
    )!;
    // The counts are shared but reaction_mine depends on who reads: the parent still sees her own
    // thumbs-up.
    expect(seenByParent).toMatchObject({ reactions: [{ emoji: '👍', n: 1 }], reaction_mine: '👍' });
  });
});

describe('online sessions', () => {
  it.each([
    ['student', [kSeedIds.english8A, kSeedIds.club8A]],
    ['parent', [kSeedIds.english8A, kSeedIds.club8A]],
    ['teacher', [kSeedIds.english8A, kSeedIds.english9B]],
    ['staff', [kSeedIds.club8A]],
  ] as const)(
    "lists the upcoming sessions of the %s's classes, soonest first",
    async (role, ids) => {
      const { json } = await server.get('sessions/list.php', await server.token(role));
      const items = json.items as Json[];
      // Sets, because a class may have several sessions and the order of classes isn't the point
      // here.
      expect(new Set(items.map((item) => item.assignment_id))).toEqual(new Set(ids));
      const keys = items.map((item) => `${item.session_date} ${item.time_start}`);
      // Date and time are zero-padded, so text order is time order. sort() works in place, hence
      // the copy: without it the list would be compared with itself.
      expect(keys).toEqual([...keys].sort());
      expect(items.every((item) => item.session_date >= localDate(new Date()))).toBe(true);
      // The full list of keys, so a field added to or dropped from the answer fails here.
      expect(Object.keys(items[0]!).sort()).toEqual(
        [
          'id',
          'assignment_id',
          'subject_name',
          'teacher_name',
          'class_label',
          'title',
          'session_date',
          'time_start',
          'time_end',
          'meeting_url',
          'platform',
          'recording_url',
          'notes',
          'audience_scope',
        ].sort(),
      );
      expect(items[0]).toMatchObject({
        id: expect.any(Number),
        session_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        time_start: expect.stringMatching(/^\d{2}:\d{2}$/),
        time_end: expect.stringMatching(/^\d{2}:\d{2}$/),
        meeting_url: expect.stringMatching(/^https:\/\//),
        platform: expect.any(String),
      });
    },
  );
});
