/*
 * Holds the access rules of the API as a table: each row names a role, a call and the answer
 * expected for it. One server, started before the tests, is shared by all of them, so what one
 * call stores is there for the next. The table test fetches a token for the row's role, sends the
 * call and compares status and body. The last group needs a second student, whom no role token
 * stands for, so it changes that user's password in the database and signs in.
 */
import type { Role } from '../src/auth_guard';
import { kSeedIds } from '../src/seed';
import { TestServer, type Json } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * One request of the table. The payload holds the query of a GET or the body of a POST, so both
 * kinds go through the same send call.
 */
interface Call {
  method: 'GET' | 'POST';
  path: string;
  payload?: Json;
}

const get = (path: string, query: Json = {}): Call => ({
  method: 'GET',
  path,
  payload: query,
});
const post = (path: string, body: Json): Call => ({ method: 'POST', path, payload: body });
/**
 * A file is asked for by the id of the message that carries it, so access to the file follows from
 * access to that message.
 */
const file = (message_id: number) => get('chat/file.php', { message_id });
/**
 * Without a peer the call leaves the student open: chat(kSeedIds.english8A, 'private') has
 * peer_student_id undefined, and a student then gets the own private chat. Parents and teachers
 * name the student as the third argument.
 */
const chat = (assignment_id: number, mode = 'class', peer_student_id?: number) =>
  get('chat/messages.php', { assignment_id, mode, peer_student_id });

const allowed = { status: 200 } as const;
/**
 * The const assertion keeps the literal type true. Widened to boolean, the value would no longer
 * fit the optional file member of the table's type.
 */
const served = { status: 200, file: true } as const;
/**
 * Expected where the call names a class, file, route or trip that the role cannot reach, whether
 * or not it exists.
 */
const notFound = { status: 404, error: 'not_found' } as const;
/**
 * Expected where the refusal gives away no hidden record: the role may not use the endpoint at
 * all, or the class is within reach but the chosen student or action is not.
 */
const forbidden = { status: 403, error: 'forbidden' } as const;
/**
 * A fixed day keeps the attendance rows independent of the date on which the tests run.
 */
const day = '2024-02-04';

// Own records are served; foreign ones are refused, an id of someone else's
// record reading exactly like one that does not exist.
// prettier-ignore
const kMatrix: [Role, string, Call, { status: number; error?: string; file?: true }][] = [
  ['student', 'own class chat', chat(kSeedIds.english8A), allowed],
  ['student', 'own private chat', chat(kSeedIds.english8A, 'private'), allowed],
  ['student', "a classmate's private chat", chat(kSeedIds.english8A, 'private', kSeedIds.classmate), forbidden],
  ['student', 'the chat of another class', chat(kSeedIds.english9B), notFound],
  ['student', 'a class that does not exist', chat(999), notFound],
  ['student', 'posting to another class', post('chat/send.php', { assignment_id: kSeedIds.english9B, mode: 'class', body: 'hi' }), notFound],
  ['student', 'a voice message of own private chat', file(kSeedIds.voiceMessage), served],
  ['student', 'the teacher tools', get('teacher/assignments.php'), forbidden],
  ['student', 'the current bus trip', get('bus/trips/current.php'), forbidden],
  ['parent', "own child's class chat", chat(kSeedIds.english8A), allowed],
  ['parent', "own child's private chat", chat(kSeedIds.english8A, 'private', kSeedIds.student), allowed],
  ['parent', "another child's private chat", chat(kSeedIds.english8A, 'private', kSeedIds.classmate), forbidden],
  ['parent', 'a class without own children', chat(kSeedIds.english9B), notFound],
  ['parent', 'posting in the class chat', post('chat/send.php', { assignment_id: kSeedIds.english8A, mode: 'class', body: 'hi' }), forbidden],
  ['parent', "a file of own child's class", file(kSeedIds.readingListMessage), served],
  ['parent', "a voice message of own child's private chat", file(kSeedIds.voiceMessage), served],
  ['parent', 'saving a timetable', post('teacher/timetable.php', { assignment_id: kSeedIds.english8A }), forbidden],
  ['parent', 'sending bus positions', post('bus/location/update.php', { trip_id: 1 }), forbidden],
  ['teacher', 'own class chat', chat(kSeedIds.english9B), allowed],
  ['teacher', 'a private chat with a student of own class', chat(kSeedIds.english8A, 'private', kSeedIds.classmate), allowed],
  ['teacher', 'a private chat with a student of another class', chat(kSeedIds.english8A, 'private', kSeedIds.student9B), forbidden],
  ['teacher', "another teacher's class chat", chat(kSeedIds.club8A), notFound],
  ['teacher', 'the timetable of own class', get('teacher/timetable.php', { assignment_id: kSeedIds.english8A }), allowed],
  ['teacher', "the timetable through another teacher's class", get('teacher/timetable.php', { assignment_id: kSeedIds.club8A }), notFound],
  ['teacher', 'attendance of own class', get('teacher/attendance.php', { assignment_id: kSeedIds.english9B, date: day }), allowed],
  ['teacher', 'marking a student of another class', post('teacher/attendance.php', { assignment_id: kSeedIds.english8A, date: day, statuses: { [kSeedIds.student9B]: 'present' } }), { status: 400, error: 'bad_request' }],
  ['teacher', 'the bus routes', get('bus/routes/my.php'), forbidden],
  ['staff', 'own class chat', chat(kSeedIds.club8A), allowed],
  ['staff', "a teacher's class chat", chat(kSeedIds.english8A), notFound],
  ['staff', 'a file of a class not taught', file(kSeedIds.readingListMessage), notFound],
  ['staff', "a voice message of someone else's private chat", file(kSeedIds.voiceMessage), notFound],
  ['staff', 'attendance of own class', get('teacher/attendance.php', { assignment_id: kSeedIds.club8A, date: day }), allowed],
  ['staff', "attendance of a teacher's class", get('teacher/attendance.php', { assignment_id: kSeedIds.english8A, date: day }), notFound],
  ['driver', 'students of own route', get('bus/routes/students.php', { route_id: kSeedIds.returnRoute }), allowed],
  ['driver', "students of another driver's route", get('bus/routes/students.php', { route_id: kSeedIds.otherDriversRoute }), notFound],
  ['driver', "a trip on another driver's route", post('bus/trips/start.php', { route_id: kSeedIds.otherDriversRoute, vehicle_id: 2, shift: 'morning' }), notFound],
  ['driver', 'events of a trip that is not there', post('bus/events/mark.php', { trip_id: 999, student_id: 1, event_type: 'boarded' }), notFound],
  ['driver', 'the class list', get('chat/list.php'), forbidden],
  ['driver', 'the online sessions', get('sessions/list.php'), forbidden],
  ['driver', 'attendance', get('teacher/attendance.php', { assignment_id: kSeedIds.english8A, date: day }), forbidden],
  ['driver', 'the session check', get('auth/me.php'), allowed],
  ['driver', 'device registration', post('devices/register.php', { device_uid: 'bus-phone' }), allowed],
];

// The two placeholders take the role and the label, giving names such as "student: own class
// chat". The label has no other use, hence the underscore.
it.each(kMatrix)('%s: %s', async (role, _, call, expected) => {
  const { status, json, headers } = await server.send(
    call.method,
    call.path,
    await server.token(role),
    call.payload,
  );
  expect(status).toBe(expected.status);
  // This case must come first: a served file has no expected error either, so the next branch
  // would look for ok in a body that is not JSON.
  if (expected.file) {
    expect(headers.get('content-type')).not.toMatch(/json/);
  } else if (expected.error === undefined) {
    // Rows that are allowed check only that the call succeeded; the contents of the answer are not
    // compared here.
    expect(json.ok).toBe(true);
  } else {
    // An exact comparison, so a refusal that carried any further detail about the record would
    // fail.
    expect(json).toEqual({ ok: false, error: expected.error, message: expect.any(String) });
    // expect.any(String) also accepts an empty text, so a blank message has to be ruled out
    // separately.
    expect(json.message.trim()).not.toBe('');
  }
});

describe("another student's private file", () => {
  /** A token of Lina's classmate, who signs in with a copy of Lina's password. */
  async function classmateToken(): Promise<string> {
    // Salt and hash are copied in one statement because a hash can only be checked with the salt
    // it was made with. The first parameter is the user copied from, the second the one changed.
    // The change stays in the shared database after this test.
    server.exec(
      `UPDATE users SET (password_salt, password_hash) =
         (SELECT password_salt, password_hash FROM users WHERE id = ?) WHERE id = ?`,
      kSeedIds.student,
      kSeedIds.classmate,
    );
    const code = server.query<{ student_code: string }>(
      'SELECT student_code FROM users WHERE id = ?',
      kSeedIds.classmate,
    )[0]!.student_code;
    // Only the identifier and the device are overridden; the sign-in otherwise goes out as the
    // demo student's, whose password now fits the classmate too.
    const answer = await server.login('student', {
      identifier: code,
      device: { device_uid: 'device-of-the-classmate', platform: 'android' },
    });
    return answer.json.token as string;
  }

  it('reads to a classmate exactly like a file that does not exist: 404, not 403', async () => {
    const token = await classmateToken();
    const fileOf = (message_id: number) => server.get('chat/file.php', token, { message_id });
    // The first id belongs to a real message, the same one the table serves to its own student
    // with 200. The second has no message, and both are read with the same token.
    const [foreign, missing] = [await fileOf(kSeedIds.voiceMessage), await fileOf(99_999)];
    expect(foreign.status).toBe(404);
    // Comparing whole bodies matters: equal statuses with different messages would still tell the
    // classmate that the file exists.
    expect(foreign.json).toEqual(missing.json);
    // The class chat's files are the classmate's to read.
    expect((await fileOf(kSeedIds.readingListMessage)).status).toBe(200);
  });
});
