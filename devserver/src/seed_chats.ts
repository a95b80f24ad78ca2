/*
 * Writes the demo chat history: messages with their attachments, then the reactions and read marks
 * that point at them. Each attachment is stored on disk and in the files table before its message,
 * which needs the file id. Messages that are referred to later carry a key, and a map from key to
 * message id links the two stages. The users must already be in the database, since sender roles
 * are read from it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db';
import { newStoredName } from './security';
import { kHistory, kReactions, kReads, type SeedMessage } from './seed_data';
import { tinyPdf, tinyWav } from './seed_media';
import { insertAll, minutesAgo } from './seed_rows';
import { isoInstant } from './time';

/** Writes a seeded attachment under a generated name; returns its file id and message type. */
function seedFile(db: Db, uploadDir: string, message: SeedMessage, now: Date, at: string) {
  // Any file value other than 'reading_list' produces the voice note. Its name carries the
  // message's own send time in milliseconds.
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
  const storedName = newStoredName();
  // The bytes are written before the row, so a failed write leaves no row without its file. The
  // directory must already exist.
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
  return { fileId: fileId!, msgType: file.msgType };
}

export function seedChats(db: Db, uploadDir: string, now: Date): void {
  const ids = new Map<string, number>();
  // pluck makes get return the bare role instead of a row object.
  const roleOf = db.prepare('SELECT role FROM users WHERE id = ?').pluck();
  for (const [index, message] of kHistory.entries()) {
    const at = minutesAgo(now, message.minutesAgo);
    const attachment =
      message.file === undefined ? undefined : seedFile(db, uploadDir, message, now, at);
    const edited = message.editedMinutesAgo;
    // Ids follow the position in kHistory, starting at 1, and kSeedIds names some of them by
    // number. Inserting a message earlier in the list shifts every later id. Senders who are not
    // students, staff included, are recorded as teachers.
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
  // Each key used here and in kReads must belong to a message in kHistory; the `!` does not check
  // that at run time.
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
