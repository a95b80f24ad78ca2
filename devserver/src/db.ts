/*
 * Holds the SQLite schema and opens the database that the rest of the server works on. Opening
 * first decides whether the file is new; a new one gets tables, seed data and version number
 * together, while an existing one only has its version compared. The version lives in SQLite's own
 * user_version field, so no table is needed for it. There is no migration step: a file with
 * another version is refused. The caller owns the returned connection and has to close it.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Gives other modules the connection type without an import of better-sqlite3 of their own.
 */
export type Db = Database.Database;

// Bumped whenever the tables change; an older file must be recreated with --reset.
const kSchemaVersion = 2;

// Every id is AUTOINCREMENT: an id once handed out is never given to another row.
// The app keeps stars by message id after the message is gone, and read marks
// compare ids.
const kSchema = `
CREATE TABLE classes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT NOT NULL,
  grade TEXT NOT NULL,
  division TEXT NOT NULL
);

-- Everyone who appears in the school: a NULL password means the person cannot sign in.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL CHECK (role IN ('student', 'parent', 'teacher', 'staff', 'driver')),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  student_code TEXT UNIQUE COLLATE NOCASE,
  parent_code TEXT UNIQUE COLLATE NOCASE,
  division TEXT,
  class_id INTEGER REFERENCES classes(id),
  photo_url TEXT,
  password_salt BLOB,
  password_hash BLOB
);

CREATE TABLE parent_children (
  parent_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (parent_id, student_id)
);

-- Only the SHA-256 of a token is kept, so a copy of this file signs nobody in.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  division TEXT,
  remember INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE devices (
  device_uid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_name TEXT,
  platform TEXT,
  app_version TEXT,
  locale TEXT,
  timezone_name TEXT,
  push_provider TEXT,
  push_token TEXT,
  notifications_enabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE assignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  subject_name TEXT NOT NULL
);

-- stored_name is generated; original_name is the client's name, kept only for display.
CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- thread_student_id 0 is the class chat; otherwise the student of a private chat.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  thread_student_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  sender_role TEXT NOT NULL CHECK (sender_role IN ('student', 'teacher')),
  msg_type TEXT NOT NULL,
  body TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id),
  created_at TEXT NOT NULL,
  edited_at TEXT
);
CREATE INDEX messages_by_thread ON messages (assignment_id, thread_student_id, id);

CREATE TABLE message_reactions (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE chat_reads (
  user_id INTEGER NOT NULL REFERENCES users(id),
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  thread_student_id INTEGER NOT NULL,
  last_read_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, assignment_id, thread_student_id)
);

CREATE TABLE online_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  title TEXT NOT NULL,
  session_date TEXT NOT NULL,
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  meeting_url TEXT NOT NULL,
  platform TEXT NOT NULL,
  recording_url TEXT,
  notes TEXT,
  audience_scope TEXT NOT NULL
);

-- The school's bell times, shared by every class.
CREATE TABLE school_periods (
  position INTEGER PRIMARY KEY CHECK (position BETWEEN 0 AND 8),
  ordinal INTEGER NOT NULL,
  standard TEXT NOT NULL,
  ramadan TEXT NOT NULL
);

-- One weekly grid per class: cells is a JSON array of 5 days by 9 period texts.
CREATE TABLE timetables (
  class_id INTEGER PRIMARY KEY REFERENCES classes(id),
  title TEXT NOT NULL,
  cells TEXT NOT NULL,
  updated_by INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL
);

CREATE TABLE attendance (
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  note TEXT NOT NULL,
  updated_by INTEGER NOT NULL REFERENCES users(id),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (assignment_id, student_id, date)
);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bus_code TEXT NOT NULL,
  plate_number TEXT
);

CREATE TABLE bus_routes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route_name TEXT NOT NULL,
  shift TEXT NOT NULL,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  driver_id INTEGER NOT NULL REFERENCES users(id)
);

-- Contacts and home locations of a student, shared by all routes the student rides.
CREATE TABLE student_bus_profiles (
  student_id INTEGER PRIMARY KEY REFERENCES users(id),
  father_name TEXT,
  father_mobile TEXT,
  mother_name TEXT,
  mother_mobile TEXT,
  emergency_contact_name TEXT,
  emergency_contact_mobile TEXT,
  home_address TEXT,
  home_lat REAL,
  home_lng REAL,
  alt_address TEXT,
  alt_lat REAL,
  alt_lng REAL
);

CREATE TABLE bus_registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route_id INTEGER NOT NULL REFERENCES bus_routes(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  special_instructions TEXT,
  UNIQUE (route_id, student_id)
);

CREATE TABLE bus_trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route_id INTEGER NOT NULL REFERENCES bus_routes(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  shift TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'ended')),
  started_at TEXT NOT NULL,
  ended_at TEXT
);
-- A driver runs at most one trip at a time.
CREATE UNIQUE INDEX one_active_trip_per_driver ON bus_trips (driver_id) WHERE status = 'active';

CREATE TABLE bus_trip_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL REFERENCES bus_trips(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  event_type TEXT NOT NULL CHECK (event_type IN ('boarded', 'dropped')),
  created_at TEXT NOT NULL
);

CREATE TABLE bus_locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL REFERENCES bus_trips(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL,
  heading REAL,
  captured_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/**
 * SQLite may keep up to three companion files beside the main one: the write-ahead log, its shared
 * memory index and the rollback journal. All four names must go together, because a leftover log
 * or journal belongs to the old data and must not sit beside a new file of the same name. With
 * force, names that do not exist are passed over.
 */
function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * Opens the database file. A new file (or any file when `reset` is set) gets
 * the tables and `populate` in one transaction, so a failed seed leaves no
 * half-filled file behind.
 */
export function openDatabase(path: string, reset: boolean, populate: (db: Db) => void): Db {
  // SQLite treats this name as a private database in memory. There is no file behind it, so the
  // folder, the reset and the clean-up after a failure are all skipped.
  const inMemory = path === ':memory:';
  if (!inMemory) {
    // SQLite creates a missing file but not a missing folder. With recursive set, parents are made
    // as needed and an existing folder is no error.
    mkdirSync(dirname(path), { recursive: true });
    // Must come before the existence check below, so that a reset path looks new and takes the
    // branch that creates the tables.
    if (reset) removeDatabaseFiles(path);
  }
  // Has to be worked out before the connection is opened, because opening creates a missing file
  // and the check would then find one every time. A database in memory counts as new on each call.
  // An empty file that already exists does not count as new; its user_version is 0, so it is
  // refused below.
  const created = inMemory || !existsSync(path);
  const db = new Database(path);
  try {
    db.pragma('foreign_keys = ON');
    if (created) {
      // The journal mode cannot be switched to WAL inside a transaction, so this comes first. The
      // file remembers the mode, and later opens need not set it again.
      db.pragma('journal_mode = WAL');
      // Creating tables and setting user_version both roll back in SQLite, so a throw anywhere in
      // here undoes everything. The transaction commits as soon as this function returns, so
      // populate has to do all its work synchronously.
      db.transaction(() => {
        db.exec(kSchema);
        // Foreign keys are already enforced here, so populate must insert referenced rows first,
        // for example a class before the users whose class_id names it.
        populate(db);
        db.pragma(`user_version = ${kSchemaVersion}`);
      })();
    } else if (db.pragma('user_version', { simple: true }) !== kSchemaVersion) {
      // With kSchemaVersion at 2, a file that says 1 ends here. Since created is false, the
      // clean-up below leaves that file in place, and its data is lost only if someone chooses
      // --reset.
      throw new Error(`The database ${path} was made by another version; start with --reset.`);
    }
  } catch (error) {
    // The connection is closed before the files are deleted, since some systems refuse to remove a
    // file that is still open.
    db.close();
    // Deletes only what this call created, so the next start finds no file and seeds again instead
    // of meeting an empty one with version 0.
    if (created && !inMemory) removeDatabaseFiles(path);
    throw error;
  }
  return db;
}
