/*
 * Checks the loose number and flag readers, the two account records and the class selector label,
 * all imported through the folder's index. Tables of inputs fix the exact result for odd values.
 * The account tests then send records from JSON to an object and back, and a property test feeds
 * generated JSON to the session decoder, which may answer with a record or a TypeError and nothing
 * else.
 */
import * as fc from 'fast-check';

import {
  _jsonBool,
  _jsonInt,
  AppUser,
  assignmentLabel,
  AuthSession,
  RecordTypeError,
} from './index';

describe('loose JSON readers', () => {
  // Numbers lose their fraction towards zero, so -3.9 gives -3 and not -4. Text must spell a whole
  // number once trimmed: ' -7 ' gives -7, but '3.5' gives 0 although the number 3.9 gives 3.
  it.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    [3.9, 3],
    [-3.9, -3],
    ['abc', 0],
    ['3.5', 0],
    ['0x1F', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('_jsonInt(%p) is %p', (value, expected) => {
    expect(_jsonInt(value)).toBe(expected);
  });

  // A number is true unless it is zero, so -0.5 counts. Text matches in upper or lower case but is
  // not trimmed: 'YES' is true, ' yes' is false.
  it.each([
    [true, true],
    [false, false],
    ['YES', true],
    ['True', true],
    ['1', true],
    ['on', false],
    [' yes', false],
    [0.0, false],
    [2, true],
    [-0.5, true],
    [null, false],
    [[], false],
    [{}, false],
  ])('_jsonBool(%p) is %p', (value, expected) => {
    expect(_jsonBool(value)).toBe(expected);
  });
});

describe('AppUser', () => {
  const full = {
    id: 7,
    role: 'student',
    name: 'Lina Haddad',
    username: 'lina',
    student_code: 'S-1001',
    parent_code: null,
    email: 'lina@example.org',
    division: 'british',
    class_id: 3,
    photo_url: null,
  };

  it('round-trips through JSON with all ten keys in order', () => {
    const json = AppUser.fromJson(full).toJson();
    // toEqual ignores the order of object keys, so the key lists are compared as arrays to catch a
    // reordered toJson.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('fills defaults for absent and null members', () => {
    const user = AppUser.fromJson({ class_id: null, role: null });
    expect(user.id).toBe(0);
    expect(user.role).toBe('');
    expect(user.classId).toBeUndefined();
    expect(user.toJson().class_id).toBeNull();
  });

  it.each([
    ['id', '7'],
    ['id', 7.5],
    ['class_id', '3'],
    ['name', 42],
    ['email', { address: 'x' }],
    ['role', ['student']],
  ])('fails when %s holds %p', (key, value) => {
    // The changed key is spread last and replaces one valid member, so the other nine cannot cause
    // the failure.
    expect(() => AppUser.fromJson({ ...full, [key]: value })).toThrow(RecordTypeError);
  });

  // The predicates compare the exact text, so 'Teacher' with a capital matches none of them.
  it.each([
    ['student', { isStudent: true, isDriver: false, isStaffTeacherSide: false }],
    ['driver', { isStudent: false, isDriver: true, isStaffTeacherSide: false }],
    ['teacher', { isStudent: false, isDriver: false, isStaffTeacherSide: true }],
    ['staff', { isStudent: false, isDriver: false, isStaffTeacherSide: true }],
    ['Teacher', { isStudent: false, isDriver: false, isStaffTeacherSide: false }],
    ['parent', { isStudent: false, isDriver: false, isStaffTeacherSide: false }],
  ])('role %p predicates', (role, expected) => {
    const user = AppUser.fromJson({ role });
    expect({
      isStudent: user.isStudent,
      isDriver: user.isDriver,
      isStaffTeacherSide: user.isStaffTeacherSide,
    }).toEqual(expected);
  });
});

describe('AuthSession', () => {
  it('writes token then user and reads it back', () => {
    const session = new AuthSession('tok', AppUser.fromJson({ id: 1, role: 'parent' }));
    const json = session.toJson();
    expect(Object.keys(json)).toEqual(['token', 'user']);
    expect(AuthSession.fromJson(json)).toEqual(session);
  });

  it('defaults a missing user to an empty record', () => {
    const session = AuthSession.fromJson({});
    expect(session.token).toBe('');
    expect(session.user.id).toBe(0);
    expect(session.user.role).toBe('');
  });

  it('returns a record or fails with a type error, whatever JSON it is given', () => {
    const member = fc.oneof(fc.jsonValue(), fc.integer(), fc.string(), fc.constant(null));
    // With requiredKeys empty each member may also be left out, so the defaults are exercised
    // along with wrong types.
    const userLike = fc.record(
      {
        id: member,
        role: member,
        name: member,
        username: member,
        student_code: member,
        class_id: member,
        photo_url: member,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.record({ token: member, user: fc.oneof(userLike, fc.jsonValue()) }),
        (json) => {
          // A failed expect inside the try also reaches the catch, but it is no TypeError, so it
          // still fails the property.
          try {
            const session = AuthSession.fromJson(json as Record<string, unknown>);
            expect(typeof session.token).toBe('string');
            expect(Number.isInteger(session.user.id)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        },
      ),
    );
  });
});

describe('class selector labels', () => {
  // Each text sits between U+2068 and U+2069, so its direction cannot reorder its neighbour. In
  // the second row the override U+202E is closed by an added U+202C before the isolate ends. A
  // null subject still gets its empty pair.
  it.each([
    [
      { label: 'Grade 8 A', subject_name: 'English' },
      '\u2068Grade 8 A\u2069 · \u2068English\u2069',
    ],
    [
      { label: '\u202EGrade 8 A', subject_name: 'English' },
      '\u2068\u202EGrade 8 A\u202C\u2069 · \u2068English\u2069',
    ],
    [{ label: 8, subject_name: null }, '\u20688\u2069 · \u2068\u2069'],
  ])('isolates both texts of %j', (entry, label) => {
    expect(assignmentLabel(entry)).toBe(label);
  });
});
