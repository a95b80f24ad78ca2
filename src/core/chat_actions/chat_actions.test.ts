/*
 * Covers the pure logic behind chat message actions: which menu rows a user gets, how starred ids
 * are keyed and stored, what text leaves the app, and which selected messages may be deleted.
 * Messages and users are built from server-style JSON, so ownership is decided by the real
 * `isMine` from role and sender. No server or storage is involved; inputs and results are plain
 * values.
 */
import { AppUser, ChatMessage } from '../app_models';
import {
  decodeStarredIds,
  encodeStarredIds,
  messageMenuEntries,
  messageOutwardText,
  ownMessageWithId,
  selectionShareText,
  starsPrefsKey,
} from './index';

const user = (role: string) => AppUser.fromJson({ id: 1, role, name: role });

/**
 * The given fields are spread last, so a test can override the default id and date.
 */
const message = (json: Record<string, unknown>) =>
  ChatMessage.fromJson({ id: 1, created_at: '2026-12-19 10:00:00', ...json });

/**
 * These seven rows open the menu whatever the role or message, so the table lists only what
 * follows them.
 */
const kMenuStart = 'Reply|React|Star|Pin|Forward|Copy|Info';
const kAttachmentRows = '—|View|Save to Downloads|Save as…';

describe('message menu', () => {
  // Two dividers stand side by side when the message is not the user's own, because only Delete
  // would come between them. Edit needs an own message of type text with a body that is not blank:
  // the captioned file and the blank text lose Edit but keep Delete.
  it.each([
    [
      'student',
      'own text',
      { sender_role: 'student', body: 'hi' },
      '|Edit|—|Delete|—|Select messages',
    ],
    [
      'student',
      "the teacher's text",
      { sender_role: 'teacher', body: 'hi' },
      '|—|—|Select messages',
    ],
    [
      'student',
      'own blank text',
      { sender_role: 'student', body: '  ' },
      '|—|Delete|—|Select messages',
    ],
    [
      'student',
      'own voice message',
      { sender_role: 'student', msg_type: 'audio', file_url: 'http://s/v.m4a' },
      `|${kAttachmentRows}|—|Delete|—|Select messages`,
    ],
    [
      'teacher',
      'own file with a caption',
      { sender_role: 'teacher', msg_type: 'file', body: 'notes', file_url: 'http://s/a.pdf' },
      `|${kAttachmentRows}|—|Delete|—|Select messages`,
    ],
    [
      'staff',
      'own text',
      { sender_role: 'teacher', body: 'hi' },
      '|Edit|—|Delete|—|Select messages',
    ],
    ['parent', "a student's text", { sender_role: 'student', body: 'hi' }, '|—|—|Select messages'],
    [
      'parent',
      "the teacher's text",
      { sender_role: 'teacher', body: 'hi' },
      '|—|—|Select messages',
    ],
    [
      'student',
      'text with a blank file URL',
      { sender_role: 'teacher', body: 'hi', file_url: '   ' },
      '|—|—|Select messages',
    ],
  ])('for a %s on %s', (role, _kind, json, rest) => {
    const entries = messageMenuEntries(message(json), user(role));
    // Flattens the menu into one string, so order, labels and dividers are compared together.
    const shown = entries.map((entry) => (entry.kind === 'divider' ? '—' : entry.label)).join('|');
    expect(shown).toBe(kMenuStart + rest);
    // Delete is the only row that may be marked as dangerous, and it must be marked whenever it is
    // shown.
    const danger = entries.filter((entry) => entry.kind === 'row' && entry.danger);
    expect(danger.map((entry) => entry.kind === 'row' && entry.label)).toEqual(
      rest.includes('Delete') ? ['Delete'] : [],
    );
  });
});

describe('stars', () => {
  // Without a peer the key ends in 0, so it has the same four parts either way.
  it.each([
    [12, 'class', undefined, 'chat_stars_12_class_0'],
    [12, 'class', 33, 'chat_stars_12_class_33'],
    [4, 'private', 7, 'chat_stars_4_private_7'],
  ])('keys assignment %p in %s mode with peer %p as %s', (id, mode, peer, key) => {
    expect(starsPrefsKey(id, mode, peer)).toBe(key);
  });

  it('stores the ids sorted ascending as a JSON array', () => {
    // The sort must be numeric: sorting as text would put 17 before 3.
    expect(encodeStarredIds(new Set([40, 3, 17]))).toBe('[3,17,40]');
    expect(encodeStarredIds(new Set())).toBe('[]');
  });

  // In the first row 0 and -3 fall below 1, while 2.0 and "x" are not written as whole integers.
  // In the second, 17 and "17" collapse into one id, and the escaped quote and bracket inside the
  // last string must not end the element early, or the 8 after it would be lost. An empty array
  // gives an empty set, whereas undefined means the current stars stay.
  it.each<[string | null, number[] | undefined]>([
    ['[5, "9", 0, -3, 2.0, "x"]', [5, 9]],
    ['[17, "17", 17.0, 1e1, true, null, [4], {"a": 6}, "3\\"]", 8]', [17, 8]],
    ['[ ]', []],
    ['[40,3]', [40, 3]],
    [null, undefined],
    ['', undefined],
    ['{"ids": [1]}', undefined],
    ['7', undefined],
  ])('loads %p as %p', (stored, ids) => {
    const decoded = decodeStarredIds(stored);
    // Spreading the set shows its insertion order, so [40,3] is expected as stored and not sorted.
    expect(decoded === undefined ? undefined : [...decoded]).toEqual(ids);
  });

  it('rejects malformed JSON', () => {
    expect(() => decodeStarredIds('[1,')).toThrow();
  });
});

describe('outward texts', () => {
  // Has both a body and a file URL, to show that the text wins.
  const text = message({ id: 1, body: '  hi  ', file_url: 'http://s/f.pdf' });
  const file = message({ id: 2, msg_type: 'file', file_url: ' http://s/uploads/f.pdf?x=1 ' });
  const empty = message({ id: 3, msg_type: 'audio', file_url: '  ' });

  it('hands on the trimmed text, else the file URL as sent, else nothing', () => {
    expect(messageOutwardText(text)).toEqual({ kind: 'text', text: 'hi' });
    expect(messageOutwardText(file)).toEqual({ kind: 'link', text: 'http://s/uploads/f.pdf?x=1' });
    expect(messageOutwardText(empty)).toBeUndefined();
  });

  it('joins a selection in list order with blank lines, skipping empty messages', () => {
    const list = [text, file, empty, message({ id: 4, body: 'not chosen' })];
    // The set is filled as 3, 2, 1, yet the output follows the list. Message 3 has nothing to
    // share and is dropped before joining, so it leaves no extra blank lines.
    expect(selectionShareText(list, new Set([3, 2, 1]))).toBe('hi\n\nhttp://s/uploads/f.pdf?x=1');
    expect(selectionShareText(list, new Set([3]))).toBe('');
  });
});

describe('multiple delete', () => {
  const list = [
    message({ id: 1, sender_role: 'student', body: 'a' }),
    message({ id: 2, sender_role: 'teacher', body: 'b' }),
    message({ id: 3, sender_role: 'student', body: 'c' }),
  ];

  // For the student, 2 is the teacher's and 99 is not in the list, so [3, 2, 99, 1] leaves [3, 1].
  // The parent sent none of the messages and keeps nothing.
  it.each([
    ['student', [3, 2, 99, 1], [3, 1]],
    ['teacher', [3, 2, 1], [2]],
    ['parent', [1, 2, 3], []],
  ])('for a %s keeps the own ones of %p in selection order', (role, selected, ids) => {
    const kept = selected.map((id) => ownMessageWithId(list, id, user(role))?.id);
    expect(kept.filter((id) => id !== undefined)).toEqual(ids);
  });

  it('takes the first message with a repeated id', () => {
    const twice = [
      message({ id: 5, sender_role: 'teacher' }),
      message({ id: 5, sender_role: 'student' }),
    ];
    // The search stops at the teacher's message, so the student's own one with the same id is
    // never considered.
    expect(ownMessageWithId(twice, 5, user('student'))).toBeUndefined();
  });
});
