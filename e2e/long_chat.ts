import Database from 'better-sqlite3';

import { kSeedIds } from '../devserver/src/seed';

/** Who writes the messages of a long class chat: the teacher, the reader and a classmate. */
const kWriters = [
  { id: kSeedIds.teacher, role: 'teacher' },
  { id: kSeedIds.classmate, role: 'student' },
  { id: kSeedIds.student, role: 'student' },
] as const;

/** A believable mix: short notes, links, and now and then a longer text over several lines. */
export function noteBody(n: number): string {
  if (n % 7 === 0)
    return `Note ${n}: homework is on https://halvern.example/hw/${n} and www.halvern.example.`;
  if (n % 11 === 0) {
    return `Note ${n}: reminder for the trip.\nBring a packed lunch, a water bottle and the signed form.\nWe leave at 8:15 from the front gate.`;
  }
  return `Note ${n}`;
}

/**
 * Writes `count` messages into a class chat of the dev server's database, oldest
 * first, one minute apart, in one transaction (posting them one by one would
 * take minutes). Returns the id of the newest.
 */
export function fillClassChat(dbPath: string, assignmentId: number, count: number): number {
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    const insert = db.prepare(
      `INSERT INTO messages (assignment_id, thread_student_id, sender_id, sender_role, msg_type,
                             body, created_at)
       VALUES (?, 0, ?, ?, 'text', ?, ?)`,
    );
    const start = Date.parse('2026-01-05T08:00:00Z');
    let last = 0;
    db.transaction(() => {
      for (let n = 1; n <= count; n += 1) {
        const writer = kWriters[n % kWriters.length]!;
        const at = new Date(start + n * 60_000).toISOString().replace('T', ' ').slice(0, 19);
        last = Number(
          insert.run(assignmentId, writer.id, writer.role, noteBody(n), at).lastInsertRowid,
        );
      }
    })();
    return last;
  } finally {
    db.close();
  }
}
