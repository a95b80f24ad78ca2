/*
 * Feeds server JSON holding oversized, mistyped or direction-changing texts to the record readers
 * and the teacher helpers, and checks what the resulting fields hold. The tables name a reader, a
 * JSON key and a field; `readers` turns the name into a `fromJson` call, and the result is cast to
 * a plain map so the field can be looked up by name. Texts laid out on a screen must come out as
 * `label` or `note`, while addresses, tokens and message bodies must come out as long as they went
 * in. The cases are synchronous calls that share only constants, so their order does not matter.
 */
import { kMaxLabelLength, kMaxNoteLength } from '../display_text';
import {
  AppUser,
  AuthSession,
  assignmentLabel,
  BusRegistrationStudent,
  BusRouteOption,
  BusTripInfo,
  cellText,
  ChatAssignment,
  ChatMessage,
  EditableServerText,
  type JsonMap,
  OnlineSession,
  shownText,
} from './index';

const kMegabyte = 1_000_000;
/**
 * A plain "x" is one UTF-16 unit and one user-perceived character, so expected texts can be built
 * with `repeat` and lengths compared directly.
 */
const huge = 'x'.repeat(kMegabyte);
/**
 * The bound counts the kept characters without the ellipsis, so a cut text is one longer than the
 * limit.
 */
const label = `${'x'.repeat(kMaxLabelLength)}…`;
const note = `${'x'.repeat(kMaxNoteLength)}…`;

/**
 * The record classes share no common type here, so the result stays `unknown` and each table test
 * casts it before reading a field.
 */
type Read = (json: JsonMap) => unknown;

/**
 * The keys must match the first column of the tables below. The lookups use `!`, so a misspelt
 * name passes the type check and only fails when the undefined reader is called.
 */
const readers: Record<string, Read> = {
  user: (json) => AppUser.fromJson(json),
  session: (json) => AuthSession.fromJson(json),
  assignment: (json) => ChatAssignment.fromJson(json),
  onlineSession: (json) => OnlineSession.fromJson(json),
  message: (json) => ChatMessage.fromJson(json),
  route: (json) => BusRouteOption.fromJson(json),
  trip: (json) => BusTripInfo.fromJson(json),
  student: (json) => BusRegistrationStudent.fromJson(json),
};

describe('server texts in records', () => {
  // [reader, JSON key, field, what a megabyte there becomes]
  it.each<[string, string, string, string]>([
    ['user', 'name', 'name', label],
    ['user', 'username', 'username', label],
    ['user', 'email', 'email', label],
    ['user', 'division', 'division', label],
    ['user', 'student_code', 'studentCode', label],
    ['user', 'parent_code', 'parentCode', label],
    ['user', 'photo_url', 'photoUrl', huge],
    ['session', 'token', 'token', huge],
    ['assignment', 'subject_name', 'subjectName', label],
    ['assignment', 'teacher_name', 'teacherName', label],
    ['assignment', 'class_label', 'classLabel', label],
    ['onlineSession', 'subject_name', 'subjectName', label],
    ['onlineSession', 'teacher_name', 'teacherName', label],
    ['onlineSession', 'class_label', 'classLabel', label],
    ['onlineSession', 'title', 'title', label],
    ['onlineSession', 'session_date', 'sessionDate', label],
    ['onlineSession', 'time_start', 'timeStart', label],
    ['onlineSession', 'time_end', 'timeEnd', label],
    ['onlineSession', 'platform', 'platform', label],
    ['onlineSession', 'meeting_url', 'meetingUrl', huge],
    ['message', 'sender_role', 'senderRole', label],
    ['message', 'msg_type', 'msgType', label],
    ['message', 'created_at', 'createdAt', label],
    ['message', 'file_name', 'fileName', label],
    ['message', 'student_name', 'studentName', label],
    ['message', 'edited_at', 'editedAt', label],
    ['message', 'reaction_mine', 'reactionMine', label],
    ['message', 'body', 'body', huge],
    ['message', 'file_url', 'fileUrl', huge],
    ['route', 'route_name', 'routeName', label],
    ['route', 'shift', 'shift', label],
    ['route', 'bus_code', 'busCode', label],
    ['route', 'plate_number', 'plateNumber', label],
    ['trip', 'status', 'status', label],
    ['trip', 'route_name', 'routeName', label],
    ['trip', 'route_shift', 'shift', label],
    ['trip', 'bus_code', 'busCode', label],
    ['trip', 'plate_number', 'plateNumber', label],
    ['student', 'student_name', 'studentName', label],
    ['student', 'grade', 'grade', label],
    ['student', 'father_name', 'fatherName', label],
    ['student', 'father_mobile', 'fatherMobile', label],
    ['student', 'mother_name', 'motherName', label],
    ['student', 'mother_mobile', 'motherMobile', label],
    ['student', 'emergency_contact_name', 'emergencyContactName', label],
    ['student', 'emergency_contact_mobile', 'emergencyContactMobile', label],
    ['student', 'home_address', 'homeAddress', note],
    ['student', 'alt_address', 'altAddress', note],
    ['student', 'special_instructions', 'specialInstructions', note],
  ])('%s "%s" of a megabyte keeps %s bounded', (reader, key, field, kept) => {
    // The JSON holds just the member under test, so each row also needs the reader to accept a
    // record with its other members missing.
    const record = readers[reader]!({ [key]: huge }) as Record<string, unknown>;
    // A cut address would no longer open and a cut token would no longer sign in, so the rows
    // expecting `huge` guard against a limit being put on them by mistake.
    expect(record[field]).toBe(kept);
  });

  it('bounds the emoji of a reaction', () => {
    // The emoji sits in a list inside the message, one level deeper than the table above can
    // address, so it needs its own case.
    const message = ChatMessage.fromJson({ reactions: [{ emoji: huge, n: 1 }] });
    expect(message.reactions[0]!.emoji).toBe(label);
  });

  it('bounds the next session inside an assignment', () => {
    const assignment = ChatAssignment.fromJson({ next_online_session: { title: huge } });
    // If the nested session were dropped, `?.` would give undefined, which differs from `label`,
    // so the case fails then too.
    expect(assignment.nextOnlineSession?.title).toBe(label);
  });

  it.each([
    ['a list', [huge]],
    ['an object', { text: huge }],
  ])('bounds the text form of %s where a route student has a text', (_, value) => {
    // Unlike the chat records, this reader turns a list or an object into text instead of counting
    // it as missing. That text can start with brackets or quotes, so only its length is checked:
    // the limit plus one for the ellipsis.
    const student = BusRegistrationStudent.fromJson({ student_name: value, home_address: value });
    expect(student.studentName.length).toBe(kMaxLabelLength + 1);
    expect(student.homeAddress?.length).toBe(kMaxNoteLength + 1);
  });

  it('closes an override the cut leaves open', () => {
    const session = OnlineSession.fromJson({ title: `\u202E${huge}` });
    // U+202E counts as one of the kept characters, which leaves room for the limit minus one "x".
    // U+202C then ends the override before the ellipsis; without it the reversed direction would
    // run on into the text that follows.
    expect(session.title).toBe(`\u202E${'x'.repeat(kMaxLabelLength - 1)}\u202C…`);
  });

  it('keeps texts up to the bound whole', () => {
    // Exactly at the limit nothing is cut and no ellipsis is added. An Arabic letter takes two
    // bytes in UTF-8, so a limit counted in bytes would fail here.
    const name = 'ل'.repeat(kMaxLabelLength);
    expect(ChatAssignment.fromJson({ class_label: name }).classLabel).toBe(name);
  });
});

describe('server texts of the teacher documents', () => {
  // The middle column is a function so that the call runs inside its own test and a throw fails
  // only that row. In the selector label each half is cut first and then isolated, so the isolate
  // marks come on top of the limit. The object row is cut as JSON text: `{"name":"` takes 9
  // characters, which leaves the limit minus 9 for the "x"s.
  it.each<[string, () => string, string]>([
    [
      'a selector label',
      () => assignmentLabel({ label: huge, subject_name: huge }),
      `\u2068${label}\u2069 · \u2068${label}\u2069`,
    ],
    ['a timetable cell', () => cellText({ cells: [[huge]] }, 0, 0), label],
    ['an object', () => shownText({ name: huge }), `{"name":"${'x'.repeat(kMaxLabelLength - 9)}…`],
    ['a note', () => shownText(huge, kMaxNoteLength), note],
  ])('bounds %s', (_, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('a server text in an editor', () => {
  // [server value, what the field holds at save, what is saved]
  it.each<[string, unknown, string, string]>([
    ['an untouched cut text', huge, label, huge],
    ['a cut text edited', huge, `${label} Art`, `${label} Art`],
    ['a cut text cleared', huge, '', ''],
    ['a short text edited', 'Maths', 'Math', 'Math'],
    ['an untouched number', 5, '5', '5'],
  ])('saves %s as the rule says', (_, value, held, saved) => {
    // `savedFor` compares the held text with the cut one: equal sends the whole megabyte back,
    // anything else is sent as held, including an empty text. The number comes back as the text
    // "5", because the original is kept in its text form.
    expect(new EditableServerText(value).savedFor(held)).toBe(saved);
  });
});

describe('members of another type', () => {
  // [reader, JSON, field, what the record holds]
  it.each<[string, JsonMap, string, unknown]>([
    ['assignment', { subject_name: ['English'] }, 'subjectName', ''],
    ['assignment', { class_label: 8 }, 'classLabel', ''],
    ['assignment', { teacher_name: { n: 'x' } }, 'teacherName', ''],
    ['onlineSession', { platform: 7 }, 'platform', 'other'],
    ['onlineSession', { title: true }, 'title', ''],
    ['message', { msg_type: [] }, 'msgType', 'text'],
    ['message', { body: { text: 'hi' } }, 'body', ''],
    ['message', { file_name: 5 }, 'fileName', undefined],
    ['route', { route_name: [] }, 'routeName', ''],
    ['route', { shift: 1 }, 'shift', 'morning'],
    ['trip', { status: 3 }, 'status', ''],
    ['trip', { route_shift: 2, shift: 'return' }, 'shift', 'return'],
  ])('%s %j counts as missing', (reader, json, field, kept) => {
    // A wrong type must give the same result as an absent member: the reader's default ("other",
    // "text", "morning" or an empty text), or undefined for an optional one. In the last row the
    // numeric `route_shift` is passed over and `shift` is read instead.
    const record = readers[reader]!(json) as Record<string, unknown>;
    expect(record[field]).toEqual(kept);
  });

  it('leaves out a reaction whose emoji is not a text', () => {
    const message = ChatMessage.fromJson({
      reactions: [
        { emoji: 1, n: 1 },
        { emoji: '👍', n: 2 },
      ],
    });
    // Only the broken reaction is dropped; the valid one after it survives, so one bad entry does
    // not cost the message its other reactions.
    expect(message.reactions.map((reaction) => reaction.emoji)).toEqual(['👍']);
  });
});
