/*
 * Fills a new database and the upload directory with a demo school. seedDatabase runs four steps
 * in order, people, chats, teaching and buses, and nearly all rows pass through insertAll. The
 * content comes from seed_data, where times are given as offsets, so the moment passed as now
 * decides the stored dates. Ids are fixed for records that others refer to, and kSeedIds must
 * agree with them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Role } from './auth_guard';
import type { Db } from './db';
import { emptyGrid } from './routes/teacher';
import { hashPassword, newStoredName, type PasswordHash } from './security';
import {
  kAssignments,
  kBusProfiles,
  kClasses,
  kGrids,
  kHistory,
  kLastTripPath,
  kPeriods,
  kReactions,
  kReads,
  kRegistrations,
  kRoutes,
  kSessions,
  kStaffAndFamilies,
  kStudents,
  kVehicles,
  type Row,
  type SeedMessage,
} from './seed_data';
import { tinyPdf, tinyWav } from './seed_media';
import { addDays, isoInstant, localDate } from './time';

/**
 * One sign-in for the demo. role and loginRole differ for the staff member, who signs in as a
 * teacher.
 */
export interface DemoAccount {
  userId: number;
  /** The role on the user record. */
  role: Role;
  /** The role picked on the login page (staff sign in as teachers). */
  loginRole: 'student' | 'parent' | 'teacher' | 'driver';
  /**
   * For the student this equals the student_code built in seedPeople; the two must stay the same.
   */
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

/** Inserts seed rows; table and column names come from this file, never from a request. */
function insertAll(db: Db, table: string, rows: Row[]): number[] {
  // The statement is built per row from that row's own keys, so rows of one call may have
  // different columns. Values are bound as named parameters and only names enter the SQL text. Ids
  // come back in the order of the rows.
  return rows.map((row) => {
    const columns = Object.keys(row);
    const values = columns.map((column) => `@${column}`);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
    return Number(db.prepare(sql).run(row).lastInsertRowid);
  });
}

/**
 * Turns an offset in minutes into a stored timestamp; a larger number lies further in the past.
 */
function minutesAgo(now: Date, minutes: number): string {
  return isoInstant(new Date(now.getTime() - minutes * 60_000));
}

/** The last `count` school days (Sunday to Thursday) before today, oldest first. */
function recentSchoolDays(now: Date, count: number): string[] {
  // Walks back one day at a time from yesterday. getDay counts Sunday as 0, so 5 and 6, Friday and
  // Saturday, are skipped. On a Monday with count 3 it keeps Sunday, passes over the weekend, then
  // takes Thursday and Wednesday; unshift leaves them as Wednesday, Thursday, Sunday.
  const days: string[] = [];
  for (let back = 1; days.length < count; back++) {
    const day = addDays(now, -back);
    if (day.getDay() <= 4) days.unshift(localDate(day));
  }
  return days;
}

// Hashing is slow on purpose; a process that seeds again (tests, a restart
// with --reset) reuses each account's salted hash instead of paying twice.
const kDemoHashes = new Map<number, PasswordHash>();

/**
 * The cache is keyed by user id alone, which works because an account's demo password is a
 * constant.
 */
function demoHash(account: DemoAccount): PasswordHash {
  let stored = kDemoHashes.get(account.userId);
  if (stored === undefined) {
    stored = hashPassword(account.password);
    kDemoHashes.set(account.userId, stored);
  }
  return stored;
}

/**
 * Goes from the rows others point at to those that point at them: classes, users, then family
 * links and assignments.
 */
function seedPeople(db: Db): void {
  insertAll(db, 'classes', kClasses);
  // Student 1 gets the code its demo account signs in with; the others get 2400 plus their id, so
  // student 10 becomes HLS-2410. The username replaces only the first space, which suits names of
  // two words.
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
  // Users must already be inserted, since an update for an unknown id would change nothing and
  // raise no error. Users without a demo account get no password here.
  for (const account of kDemoAccounts) {
    const { salt, hash } = demoHash(account);
    setPassword.run(salt, hash, account.userId);
  }
  insertAll(db, 'parent_children', [{ parent_id: kSeedIds.parent, student_id: kSeedIds.student }]);
  insertAll(db, 'assignments', kAssignments);
}

/** Writes a seeded attachment under a generated name; returns its file id and message type. */
function seedFile(db: Db, uploadDir: string, message: SeedMessage, now: Date, at: string) {
  // Any file kind other than the reading list is seeded as the voice note.
  const file =
    message.file === 'reading_list'
      ? {
          bytes: tinyPdf([
            'Unit 4 reading list',
            'The Secret Garden',
            'Holes',
            'Wonder',
            'The Giver',
          ]),
          name: 'Unit 4 reading list.pdf',
          mime: 'application/pdf',
          msgType: 'file',
        }
      : {
          // The app records .m4a; a WAV chime under that name keeps the seed tiny.
          bytes: tinyWav(),
          name: `voice_${now.getTime() - message.minutesAgo * 60_000}.m4a`,
          mime: 'audio/wav',
          msgType: 'audio',
        };
  // The name has to match kStoredNamePattern, or the download route would answer that the file is
  // missing.
  const storedName = newStoredName();
  // Mode 0o600 lets only the owner of the process read or write the file.
  writeFileSync(join(uploadDir, storedName), file.bytes, { mode: 0o600 });
  const [fileId] = insertAll(db, 'files', [
    {
      stored_name: storedName,
      original_name: file.name,
      mime: file.mime,
      size: file.bytes.length,
      uploaded_by: message.from,
      created_at: at,
    },
  ]);
  // One row went in, so one id came back, and the assertion on fileId holds.
  return { fileId: fileId!, msgType: file.msgType };
}

function seedChats(db: Db, uploadDir: string, now: Date): void {
  // Maps the keys some messages carry to their ids, so that reactions and read marks can name a
  // message without knowing its number.
  const ids = new Map<string, number>();
  // pluck makes get return the bare role instead of a row object, which the comparison below
  // depends on.
  const roleOf = db.prepare('SELECT role FROM users WHERE id = ?').pluck();
  // Ids follow the position in kHistory, starting at 1. Entry 4 must stay the reading list and
  // entry 8 the voice note, as kSeedIds says, so new messages belong at the end.
  for (const [index, message] of kHistory.entries()) {
    const at = minutesAgo(now, message.minutesAgo);
    const attachment =
      message.file === undefined ? undefined : seedFile(db, uploadDir, message, now, at);
    const edited = message.editedMinutesAgo;
    // A sender is stored as either student or teacher, so messages from the staff member count as
    // a teacher's.
    insertAll(db, 'messages', [
      {
        id: index + 1,
        assignment_id: message.assignment,
        thread_student_id: message.thread,
        sender_id: message.from,
        sender_role: roleOf.get(message.from) === 'student' ? 'student' : 'teacher',
        msg_type: attachment?.msgType ?? 'text',
        body: message.body ?? '',
        file_id: attachment?.fileId ?? null,
        created_at: at,
        edited_at: edited === undefined ? null : minutesAgo(now, edited),
      },
    ]);
    if (message.key !== undefined) ids.set(message.key, index + 1);
  }
  // Reactions and read marks come after the loop, once the map is full. Each key they use must
  // belong to a message in kHistory.
  insertAll(
    db,
    'message_reactions',
    kReactions.map(([key, user, emoji]) => ({
      message_id: ids.get(key)!,
      user_id: user,
      emoji,
      created_at: isoInstant(now),
    })),
  );
  insertAll(
    db,
    'chat_reads',
    kReads.map(([user, assignment, thread, key]) => ({
      user_id: user,
      assignment_id: assignment,
      thread_student_id: thread,
      last_read_id: ids.get(key)!,
    })),
  );
}

function seedTeaching(db: Db, now: Date): void {
  // inDays counts from the day of seeding, so 0 is a session today and the list does not go stale
  // in a fresh database.
  insertAll(
    db,
    'online_sessions',
    kSessions.map((session) => ({
      assignment_id: session.assignment,
      title: session.title,
      session_date: localDate(addDays(now, session.inDays)),
      time_start: session.start,
      time_end: session.end,
      meeting_url: `https://meet.halvern.example/${session.platform}/a${session.assignment}-${session.inDays}`,
      platform: session.platform,
      notes: session.notes ?? null,
      audience_scope: 'class',
    })),
  );
  // position starts at 0 and sets the order, while ordinal is the number shown and starts at 1.
  insertAll(
    db,
    'school_periods',
    kPeriods.map(([standard, ramadan], position) => ({
      position,
      ordinal: position + 1,
      standard,
      ramadan,
    })),
  );
  // Every class gets a saved timetable; one without an entry in kGrids gets the blank grid.
  insertAll(
    db,
    'timetables',
    kClasses.map(({ id, label }) => ({
      class_id: Number(id),
      title: `${label} weekly timetable`,
      cells: JSON.stringify(kGrids[Number(id)] ?? emptyGrid()),
      updated_at: isoInstant(now),
    })),
  );
  // The last three English lessons of 8 A: one late arrival and one absence in the latest.
  const latest: Record<number, [string, string]> = {
    11: ['late', 'Bus was late.'],
    13: ['absent', ''],
  };
  const days = recentSchoolDays(now, 3);
  // Gives one row per day and student of class 8 A, so the attendance of these three days is
  // complete.
  const rows = days.flatMap((date) =>
    kStudents
      .filter(([, , classId]) => classId === kSeedIds.class8A)
      .map(([student]) => {
        // The exceptions apply only on the last of the three days. Student 11 is present on the
        // first two and late on the third; a student without an exception falls back to present
        // with an empty note.
        const [status, note] = (date === days.at(-1) ? latest[student] : undefined) ?? [
          'present',
          '',
        ];
        return {
          assignment_id: kSeedIds.english8A,
          student_id: student,
          date,
          status,
          note,
          updated_by: kSeedIds.teacher,
          updated_at: isoInstant(now),
        };
      }),
  );
  insertAll(db, 'attendance', rows);
}

function seedBuses(db: Db, now: Date): void {
  insertAll(db, 'vehicles', kVehicles);
  insertAll(db, 'bus_routes', kRoutes);
  insertAll(db, 'student_bus_profiles', kBusProfiles);
  insertAll(
    db,
    'bus_registrations',
    kRegistrations.map(([route, student, instructions]) => ({
      route_id: route,
      student_id: student,
      special_instructions: instructions,
    })),
  );
  // The offsets are minutes before now: the trip starts 25 hours ago (1500) and ends 24 hours ago
  // (1440).
  const [trip] = insertAll(db, 'bus_trips', [
    {
      route_id: kSeedIds.morningRoute,
      vehicle_id: 1,
      driver_id: kSeedIds.driver,
      shift: 'morning',
      status: 'ended',
      started_at: minutesAgo(now, 1500),
      ended_at: minutesAgo(now, 1440),
    },
  ]);
  // Both events must fall within the trip. Boarding at 1490 is ten minutes after the start, and
  // the drop at 1445 is five minutes before the end.
  const event = (event_type: string, minutes: number) => ({
    trip_id: trip!,
    student_id: kSeedIds.student,
    event_type,
    created_at: minutesAgo(now, minutes),
  });
  insertAll(db, 'bus_trip_events', [event('boarded', 1490), event('dropped', 1445)]);
  // The path's third value is also minutes before now, so it has to stay on the trip's scale. Each
  // point counts as received at the moment it was captured.
  insertAll(
    db,
    'bus_locations',
    kLastTripPath.map(([latitude, longitude, minutes]) => ({
      trip_id: trip!,
      latitude,
      longitude,
      speed: 8.5,
      heading: 45,
      captured_at: minutesAgo(now, minutes),
      received_at: minutesAgo(now, minutes),
    })),
  );
}

/** Fills a new database with the demo school; times are relative to `now`. */
export function seedDatabase(db: Db, uploadDir: string, now: Date): void {
  // People must come first: seedChats looks up each sender's role in users, and a sender not found
  // there would be stored as a teacher. The chats, sessions and attendance also refer to the
  // assignments added in this step.
  seedPeople(db);
  seedChats(db, uploadDir, now);
  seedTeaching(db, now);
  seedBuses(db, now);
}
