import type { Role } from '../src/auth_guard';
import { TestServer, type Json } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * The password is not the one the command-line test signs in with, so a row built on this object
 * expects its 400 from the check of the fields, not from a sign-in.
 */
const login = {
  role: 'student',
  identifier: 'HLS-2417',
  password: 'x',
  division: null,
  remember: true,
};
const classChat = { assignment_id: 1, mode: 'class' };
/**
 * Both coordinates are in range here, so a row that sets latitude to 91 or removes longitude has
 * just that one fault.
 */
const position = {
  trip_id: 1,
  latitude: 30,
  longitude: 31,
  captured_at: '2025-03-01T06:45:10.000Z',
};
/**
 * The keys of statuses are ids written as text, since JSON object keys are always strings; the
 * error for a bad note names such a key ("the value for 1").
 */
const attendance = { assignment_id: 1, date: '2025-03-02', statuses: { '1': 'present' } };
/**
 * The cells are a list of days, each a list of texts by period. The rows below go one past each
 * limit: 6 days where 5 are allowed, and 10 periods where 9 are.
 */
const timetable = { assignment_id: 1, title: '', class_label: '', schedule: { cells: [] } };

/**
 * In order: the test name, the role to sign in as (null sends no token), the method, the path, the
 * payload and a pattern for the message. An object payload becomes the query of a GET or the JSON
 * body of a POST, while a string is sent as it stands, which allows broken JSON. A field set to
 * undefined is left out in both forms, hence the "is required" answers. Query values travel as
 * text, so "1" is normal there, but in a JSON body an id given as the text "1" must be refused.
 */
type Case = [string, Role | null, 'GET' | 'POST', string, Json | string, RegExp];

// Each request is malformed in one way; the answer names what is wrong.
// prettier-ignore
const kBadRequests: Case[] = [
  ['login without a role', null, 'POST', 'auth/login.php', { ...login, role: undefined }, /^role is required/],
  ['login as "staff"', null, 'POST', 'auth/login.php', { ...login, role: 'staff' }, /^role must be one of/],
  ['login as "staff" and nothing else', null, 'POST', 'auth/login.php', { role: 'staff' }, /^role must be one of/],
  ['login with a numeric password', null, 'POST', 'auth/login.php', { ...login, password: 1234 }, /^password must be a text/],
  ['login with a blank identifier', null, 'POST', 'auth/login.php', { ...login, identifier: '  ' }, /^identifier must not be empty/],
  ['login with an unknown division', null, 'POST', 'auth/login.php', { ...login, division: 'french' }, /^division must be one of/],
  ['login with "remember" as a text', null, 'POST', 'auth/login.php', { ...login, remember: 'yes' }, /^remember must be true or false/],
  ['login with a device that is a list', null, 'POST', 'auth/login.php', { ...login, device: [] }, /^device must be an object/],
  ['login body that is a list', null, 'POST', 'auth/login.php', '[1]', /JSON object/],
  ['login body that is not JSON', null, 'POST', 'auth/login.php', '{"role":', /could not be read/],
  ['messages without assignment_id', 'student', 'GET', 'chat/messages.php', { mode: 'class' }, /^assignment_id is required/],
  ['messages for assignment "abc"', 'student', 'GET', 'chat/messages.php', { ...classChat, assignment_id: 'abc' }, /positive whole number/],
  ['messages for assignment 1.5', 'student', 'GET', 'chat/messages.php', { ...classChat, assignment_id: '1.5' }, /positive whole number/],
  ['messages for assignment 0', 'student', 'GET', 'chat/messages.php', { ...classChat, assignment_id: 0 }, /positive whole number/],
  ['messages in mode "group"', 'student', 'GET', 'chat/messages.php', { ...classChat, mode: 'group' }, /^mode must be one of/],
  ['a private chat of a teacher without a student', 'teacher', 'GET', 'chat/messages.php', { assignment_id: 1, mode: 'private' }, /^peer_student_id is required/],
  ['an unknown read action', 'student', 'POST', 'chat/messages.php', { ...classChat, action: 'mark_all' }, /^action must be one of/],
  ['a send without body', 'student', 'POST', 'chat/send.php', classChat, /^body is required/],
  ['a send with a numeric body', 'student', 'POST', 'chat/send.php', { ...classChat, body: 42 }, /^body must be a text/],
  ['a send with assignment_id as a text in JSON', 'student', 'POST', 'chat/send.php', { ...classChat, assignment_id: '1', body: 'hi' }, /positive whole number/],
  ['a send of 4001 characters', 'student', 'POST', 'chat/send.php', { ...classChat, body: 'x'.repeat(4001) }, /too long/],
  ['a send of 4001 letters with combining accents', 'student', 'POST', 'chat/send.php', { ...classChat, body: 'e\u0301'.repeat(4001) }, /^body is too long \(at most 4000 characters\)/],
  ['a send holding a lone high surrogate', 'student', 'POST', 'chat/send.php', { ...classChat, body: 'broken \ud83d pair' }, /^body is not valid text/],
  ['a send ending in a lone low surrogate', 'student', 'POST', 'chat/send.php', { ...classChat, body: 'broken \ude00' }, /^body is not valid text/],
  ['a login identifier with a lone surrogate', null, 'POST', 'auth/login.php', { ...login, identifier: 'HLS-\udc00' }, /^identifier is not valid text/],
  ['a chat action "pin"', 'student', 'POST', 'chat/action.php', { ...classChat, action: 'pin', message_id: 1 }, /^action must be one of/],
  ['a reaction without emoji', 'student', 'POST', 'chat/action.php', { ...classChat, action: 'reaction', message_id: 1 }, /^emoji is required/],
  ['a reaction that is a sentence', 'student', 'POST', 'chat/action.php', { ...classChat, action: 'reaction', message_id: 1, emoji: 'so good' }, /single emoji/],
  ...[
    ['two emoji', '👍👍'],
    ['a letter', 'a'],
    ['a digit', '1'],
    ['an emoji and a word', '👍ok'],
    ['an emoji after a blank', ' 👍'],
    ['an emoji under a combining mark', '👍\u0301'],
    ['a lone surrogate', '\ud83d'],
  ].map(([what, emoji]): Case => [`a reaction of ${what}`, 'student', 'POST', 'chat/action.php', { ...classChat, action: 'reaction', message_id: 1, emoji }, /emoji must be a single emoji|^emoji is not valid text/]),
  ['attendance on 30 February', 'teacher', 'GET', 'teacher/attendance.php', { assignment_id: 1, date: '2025-02-30' }, /calendar date/],
  ['attendance dated 03/01/2025', 'teacher', 'GET', 'teacher/attendance.php', { assignment_id: 1, date: '03/01/2025' }, /calendar date/],
  ['attendance status "sleeping"', 'teacher', 'POST', 'teacher/attendance.php', { ...attendance, statuses: { '1': 'sleeping' } }, /not valid/],
  ['attendance statuses as a list', 'teacher', 'POST', 'teacher/attendance.php', { ...attendance, statuses: ['present'] }, /^statuses must be an object/],
  ['a timetable of 6 days', 'teacher', 'POST', 'teacher/timetable.php', { ...timetable, schedule: { cells: [[], [], [], [], [], []] } }, /at most 5 days/],
  ['a timetable with 10 periods', 'teacher', 'POST', 'teacher/timetable.php', { ...timetable, schedule: { cells: [Array(10).fill('')] } }, /at most 9 texts/],
  ['a timetable cell that is a number', 'teacher', 'POST', 'teacher/timetable.php', { ...timetable, schedule: { cells: [[7]] } }, /must be a text/],
  ['a timetable cell with a lone surrogate', 'teacher', 'POST', 'teacher/timetable.php', { ...timetable, schedule: { cells: [['Maths \ud835']] } }, /must be a text/],
  ['an attendance note with a lone surrogate', 'teacher', 'POST', 'teacher/attendance.php', { ...attendance, notes: { '1': 'ill \udfff' } }, /notes: the value for 1 is not valid/],
  ['a timetable without schedule', 'teacher', 'POST', 'teacher/timetable.php', { ...timetable, schedule: undefined }, /^schedule is required/],
  ['a trip start with route_id as a text', 'driver', 'POST', 'bus/trips/start.php', { route_id: '1', vehicle_id: 1, shift: 'morning' }, /positive whole number/],
  ['an event "jumped"', 'driver', 'POST', 'bus/events/mark.php', { trip_id: 1, student_id: 1, event_type: 'jumped' }, /^event_type must be one of/],
  ['a latitude of 91', 'driver', 'POST', 'bus/location/update.php', { ...position, latitude: 91 }, /^latitude must be a number from -90 to 90/],
  ['a position without longitude', 'driver', 'POST', 'bus/location/update.php', { ...position, longitude: undefined }, /^longitude is required/],
  ['a position taken "yesterday"', 'driver', 'POST', 'bus/location/update.php', { ...position, captured_at: 'yesterday' }, /ISO 8601/],
  ['a device without device_uid', 'parent', 'POST', 'devices/register.php', { platform: 'android' }, /^device_uid is required/],
  ['a device with notifications_enabled "yes"', 'parent', 'POST', 'devices/register.php', { device_uid: 'p', notifications_enabled: 'yes' }, /notifications_enabled must be a number/],
];

it.each(kBadRequests)('refuses %s with 400', async (_, role, method, path, payload, message) => {
  // Tokens are cached per role, so the many rows cause one sign-in for each role, not one per row.
  const token = role === null ? undefined : await server.token(role);
  const { status, json } = await server.send(method, path, token, payload);
  expect(status).toBe(400);
  // An exact match: an extra field in the answer would fail the row, and the pattern makes sure
  // the refusal is for the intended reason.
  expect(json).toEqual({
    ok: false,
    error: 'bad_request',
    message: expect.stringMatching(message),
  });
});

it('answers an unknown endpoint with a JSON 404', async () => {
  // The second path exists for POST, as the table above uses it, so this pair shows that a known
  // path with the wrong method also counts as unknown.
  for (const [method, path] of [
    ['GET', 'chat/unknown.php'],
    ['GET', 'chat/send.php'],
  ] as const) {
    // Sends a valid token, so the 404 cannot be mixed up with a refusal for not being signed in.
    const { status, json } = await server.send(method, path, await server.token('student'));
    expect(status).toBe(404);
    expect(json).toMatchObject({ ok: false, error: 'not_found' });
  }
});

// The text alone is 1,048,577 bytes, one more than 1 MiB, before the other fields are added. It is
// also far over the 4000 characters allowed for a message, yet the expected answer is 413 and not
// the 400 for a long text, so the size of the whole body has to be judged before its fields.
it('refuses a JSON body over the size limit with 413', async () => {
  const { status, json } = await server.post('chat/send.php', await server.token('student'), {
    ...classChat,
    body: 'x'.repeat(1024 * 1024 + 1),
  });
  expect(status).toBe(413);
  expect(json).toMatchObject({ ok: false, error: 'too_large' });
});

// What the framework and Node's parser refuse before any route runs answers like a route does.
it.each([
  [
    'a form-encoded body',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    'auth/login.php',
    415,
    'unsupported_media_type',
  ],
  ['a body without a content type', {}, 'auth/login.php', 415, 'unsupported_media_type'],
  ['20 KB of headers', { 'X-Padding': 'a'.repeat(20_000) }, 'auth/login.php', 431, 'too_large'],
  ['a 20 KB address', {}, `auth/login.php?${'a'.repeat(20_000)}`, 431, 'too_large'],
  ['an address that is not UTF-8', {}, 'auth/%ff.php', 400, 'bad_request'],
])('answers %s in the server shape', async (_, headers, path, status, error) => {
  const answer = await server.raw('POST', path, headers, 'role=student');
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual({ ok: false, error, message: expect.any(String) });
});
