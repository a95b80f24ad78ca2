import type { Role } from './auth_guard';
import type { Db } from './db';
import { hashPassword, type PasswordHash } from './security';
import { kAssignments, kClasses, kStaffAndFamilies, kStudents } from './seed_data';
import { insertAll } from './seed_rows';

export interface DemoAccount {
  userId: number;
  /** The role on the user record. */
  role: Role;
  /** The role picked on the login page (staff sign in as teachers). */
  loginRole: 'student' | 'parent' | 'teacher' | 'driver';
  identifier: string;
  password: string;
  name: string;
  division: 'national' | null;
}

// Demo data only: these passwords are printed at start and listed in the README.
// prettier-ignore
export const kDemoAccounts: readonly DemoAccount[] = [
  { userId: 1, role: 'student', loginRole: 'student', identifier: 'HLS-2417', password: 'student-demo', name: 'Lina Haddad', division: 'national' },
  { userId: 2, role: 'parent', loginRole: 'parent', identifier: 'omar.haddad', password: 'parent-demo', name: 'Omar Haddad', division: null },
  { userId: 3, role: 'teacher', loginRole: 'teacher', identifier: 'c.whitfield', password: 'teacher-demo', name: 'Clara Whitfield', division: 'national' },
  { userId: 4, role: 'staff', loginRole: 'teacher', identifier: 'i.mansour', password: 'staff-demo', name: 'Idris Mansour', division: 'national' },
  { userId: 5, role: 'driver', loginRole: 'driver', identifier: 'samir.driver', password: 'driver-demo', name: 'سمير ناصر', division: null },
];

/** Ids of seeded records that tests and demos refer to. */
export const kSeedIds = {
  class8A: 1,
  class9B: 2,
  student: 1, // Lina Haddad, 8 A
  parent: 2, // Omar Haddad, Lina's father
  teacher: 3,
  staff: 4,
  driver: 5,
  classmate: 10, // Maya Collins, 8 A, not Omar's child
  student9B: 21, // Sara Mikkelsen, 9 B
  english8A: 1,
  english9B: 2,
  club8A: 3, // taught by the staff member
  morningRoute: 1,
  returnRoute: 2,
  otherDriversRoute: 3,
  readingListMessage: 4, // the PDF in the 8 A English class chat
  voiceMessage: 8, // the voice note in Lina's private English chat
} as const;

// Hashing is slow on purpose; a process that seeds again (tests, a restart
// with --reset) reuses each account's salted hash instead of paying twice.
const kDemoHashes = new Map<number, PasswordHash>();

function demoHash(account: DemoAccount): PasswordHash {
  let stored = kDemoHashes.get(account.userId);
  if (stored === undefined) {
    stored = hashPassword(account.password);
    kDemoHashes.set(account.userId, stored);
  }
  return stored;
}

export function seedPeople(db: Db): void {
  insertAll(db, 'classes', kClasses);
  const students = kStudents.map(([id, name, classId]) => ({
    id,
    role: 'student',
    username: name.toLowerCase().replace(' ', '.'),
    name,
    student_code: `HLS-${id === kSeedIds.student ? 2417 : 2400 + id}`,
    division: 'national',
    class_id: classId,
  }));
  insertAll(db, 'users', [...kStaffAndFamilies, ...students]);
  const setPassword = db.prepare(
    'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?',
  );
  for (const account of kDemoAccounts) {
    const { salt, hash } = demoHash(account);
    setPassword.run(salt, hash, account.userId);
  }
  insertAll(db, 'parent_children', [{ parent_id: kSeedIds.parent, student_id: kSeedIds.student }]);
  insertAll(db, 'assignments', kAssignments);
}
