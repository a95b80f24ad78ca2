/*
 * Stores the messages, reactions and read marks of assignment chats, where a chat is the pair of
 * assignment id and student id taken from a Thread. Messages bound for a client are read through
 * one shared SELECT and then shaped by messagesJson, which adds file links and the reactions as
 * one viewer sees them. Message ids double as the time order: history, read marks and unread
 * counts compare ids, not created_at. Deleting and reacting work by message id alone, so
 * findMessage is the step that ties an id to a chat and has to come first.
 */
import type { Thread } from './access';
import type { AuthUser } from './auth_guard';
import type { Db } from './db';
import { removeStoredFile } from './file_store';

interface MessageRow {
  id: number;
  sender_id: number;
  sender_role: string;
  sender_name: string;
  msg_type: string;
  body: string;
  created_at: string;
  edited_at: string | null;
  file_id: number | null;
  file_name: string | null;
}

export interface StoredMessage {
  id: number;
  senderId: number;
  msgType: string;
  fileId: number | null;
}

export interface ReactionCount {
  emoji: string;
  n: number;
}

/**
 * Callers append their own WHERE. The LEFT JOIN keeps messages without a file, whose file_name is
 * then null; a plain JOIN would drop every text message from the history.
 */
const kMessageSelect = `
  SELECT m.id, m.sender_id, m.sender_role, s.name AS sender_name, m.msg_type, m.body,
         m.created_at, m.edited_at, m.file_id, f.original_name AS file_name
    FROM messages m
    JOIN users s ON s.id = m.sender_id
    LEFT JOIN files f ON f.id = m.file_id`;

/** The side a user writes for: staff members write on the teacher side. */
export function senderRole(user: AuthUser): 'student' | 'teacher' {
  return user.role === 'student' ? 'student' : 'teacher';
}

/** The link of a message's file, under the server's public base URL (never the request's Host). */
export function fileUrl(baseUrl: string, messageId: number): string {
  const url = new URL(`${baseUrl}/mobile_api/chat/file.php`);
  url.searchParams.set('message_id', String(messageId));
  return url.href;
}

/**
 * Reads the reactions of a whole batch with two queries instead of two per message. The ids travel
 * as one JSON array, so the SQL stays the same for any number of them, and an empty list simply
 * matches nothing. Messages without reactions are absent from both maps, so callers fill in [] and
 * null.
 */
function reactionsOf(db: Db, messageIds: number[], viewerId: number) {
  const ids = JSON.stringify(messageIds);
  const counts = new Map<number, ReactionCount[]>();
  // Emojis are ordered by the lowest rowid among their reactions, so a growing count does not
  // reshuffle them. With rowids 7 👍, 8 ❤ and 9 👍 the list is 👍 2, ❤ 1; if row 7 is withdrawn, 👍
  // falls back to row 9 and moves behind ❤.
  const rows = db
    .prepare(
      `SELECT message_id, emoji, COUNT(*) AS n, MIN(rowid) AS first
         FROM message_reactions
        WHERE message_id IN (SELECT value FROM json_each(?))
        GROUP BY message_id, emoji
        ORDER BY message_id, first, emoji`,
    )
    .all(ids) as { message_id: number; emoji: string; n: number }[];
  for (const row of rows) {
    const list = counts.get(row.message_id) ?? [];
    list.push({ emoji: row.emoji, n: row.n });
    counts.set(row.message_id, list);
  }
  // The map holds one emoji per message, which fits because toggleReaction clears a person's
  // earlier reaction before it stores a new one.
  const mine = new Map(
    (
      db
        .prepare(
          `SELECT message_id, emoji FROM message_reactions
            WHERE user_id = ? AND message_id IN (SELECT value FROM json_each(?))`,
        )
        .all(viewerId, ids) as { message_id: number; emoji: string }[]
    ).map((row) => [row.message_id, row.emoji]),
  );
  return { counts, mine };
}

function messagesJson(db: Db, rows: MessageRow[], viewerId: number, baseUrl: string) {
  const { counts, mine } = reactionsOf(
    db,
    rows.map((row) => row.id),
    viewerId,
  );
  // The file link carries the message id, not the file id. The sender's name goes out only for the
  // student side; for teacher-side messages student_name is null.
  return rows.map((row) => ({
    id: row.id,
    sender_role: row.sender_role,
    msg_type: row.msg_type,
    body: row.body,
    created_at: row.created_at,
    file_name: row.file_name,
    file_url: row.file_id === null ? null : fileUrl(baseUrl, row.id),
    student_name: row.sender_role === 'student' ? row.sender_name : null,
    edited_at: row.edited_at,
    reactions: counts.get(row.id) ?? [],
    reaction_mine: mine.get(row.id) ?? null,
  }));
}

/** The newest `limit` messages of a chat, oldest first; older ones stay in the file. */
export function listMessages(
  db: Db,
  thread: Thread,
  viewerId: number,
  baseUrl: string,
  limit: number,
) {
  // Descending order makes LIMIT keep the newest rows, and the reverse below restores reading
  // order: of ids 1 to 5 with limit 3, the query gives 5, 4, 3 and the caller gets 3, 4, 5.
  const rows = db
    .prepare(
      `${kMessageSelect}
        WHERE m.assignment_id = ? AND m.thread_student_id = ?
        ORDER BY m.id DESC LIMIT ?`,
    )
    .all(thread.assignment.id, thread.studentId, limit) as MessageRow[];
  return messagesJson(db, rows.reverse(), viewerId, baseUrl);
}

/**
 * Uses the same shaping as the list, so a single message looks the same as in the history. An
 * unknown id gives undefined.
 */
export function messageJson(db: Db, id: number, viewerId: number, baseUrl: string) {
  const rows = db.prepare(`${kMessageSelect} WHERE m.id = ?`).all(id) as MessageRow[];
  return messagesJson(db, rows, viewerId, baseUrl)[0];
}

/** A message of exactly this chat; ids of other chats read as unknown. */
export function findMessage(db: Db, thread: Thread, id: number): StoredMessage | undefined {
  const row = db
    .prepare(
      `SELECT id, sender_id, msg_type, file_id FROM messages
        WHERE id = ? AND assignment_id = ? AND thread_student_id = ?`,
    )
    .get(id, thread.assignment.id, thread.studentId) as
    { id: number; sender_id: number; msg_type: string; file_id: number | null } | undefined;
  return row && { id: row.id, senderId: row.sender_id, msgType: row.msg_type, fileId: row.file_id };
}

export function insertMessage(
  db: Db,
  thread: Thread,
  sender: AuthUser,
  message: { msgType: string; body: string; fileId?: number },
  createdAt: string,
): number {
  // The sender's side is stored with the message, so a later change of the user's role does not
  // move old messages to the other side.
  const result = db
    .prepare(
      `INSERT INTO messages (assignment_id, thread_student_id, sender_id, sender_role, msg_type,
                             body, file_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      thread.assignment.id,
      thread.studentId,
      sender.id,
      senderRole(sender),
      message.msgType,
      message.body,
      message.fileId ?? null,
      createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** Removes a message, its reactions and its file (row and bytes on disk). */
export function deleteMessage(db: Db, uploadDir: string, message: StoredMessage): void {
  let storedName: string | undefined;
  // The rows go in one transaction and the bytes only after it has committed. If the transaction
  // fails, row and file both remain; if the process ends in between, the leftover file has no row
  // and sweepUploads can remove it.
  db.transaction(() => {
    db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    if (message.fileId !== null) {
      // The name has to be read before the row is deleted, as nothing else here knows which file
      // on disk belongs to it.
      storedName = db
        .prepare('SELECT stored_name FROM files WHERE id = ?')
        .pluck()
        .get(message.fileId) as string | undefined;
      db.prepare('DELETE FROM files WHERE id = ?').run(message.fileId);
    }
  })();
  if (storedName !== undefined) removeStoredFile(uploadDir, storedName);
}

/** One reaction per person and message: the same emoji again takes it back. */
export function toggleReaction(
  db: Db,
  messageId: number,
  userId: number,
  emoji: string,
  at: string,
): { reactions: ReactionCount[]; reaction_mine: string | null } {
  db.transaction(() => {
    const current = db
      .prepare('SELECT emoji FROM message_reactions WHERE message_id = ? AND user_id = ?')
      .pluck()
      .get(messageId, userId) as string | undefined;
    db.prepare('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ?').run(
      messageId,
      userId,
    );
    // The old reaction is already gone here, so only a different emoji is inserted: none then 👍
    // stores 👍, 👍 then 👍 leaves none, 👍 then ❤ leaves ❤.
    if (current !== emoji) {
      db.prepare(
        'INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
      ).run(messageId, userId, emoji, at);
    }
  })();
  const { counts, mine } = reactionsOf(db, [messageId], userId);
  return { reactions: counts.get(messageId) ?? [], reaction_mine: mine.get(messageId) ?? null };
}

/** Messages from others after the reader's mark, over the given threads of one assignment. */
export function unreadCount(db: Db, user: AuthUser, assignmentId: number, threads: number[]) {
  // A reader without a mark counts from 0, so all messages by others are unread. With the mark at
  // 10 and messages 9, 11 (the reader's own) and 12, the count is 1. An empty thread list gives 0.
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m
         LEFT JOIN chat_reads r ON r.user_id = @user AND r.assignment_id = m.assignment_id
                               AND r.thread_student_id = m.thread_student_id
        WHERE m.assignment_id = @assignment
          AND m.thread_student_id IN (SELECT value FROM json_each(@threads))
          AND m.sender_id <> @user
          AND m.id > COALESCE(r.last_read_id, 0)`,
    )
    .pluck()
    .get({ user: user.id, assignment: assignmentId, threads: JSON.stringify(threads) }) as number;
}

export function markRead(db: Db, user: AuthUser, thread: Thread): void {
  // Marks everything now in the chat as read, or stores 0 for an empty chat. The mark never moves
  // back: if it stands at 12 and message 12 is deleted, leaving 10 as the highest, MAX keeps 12.
  // The upsert needs a unique key over these three columns.
  db.prepare(
    `INSERT INTO chat_reads (user_id, assignment_id, thread_student_id, last_read_id)
     VALUES (@user, @assignment, @thread,
             (SELECT COALESCE(MAX(id), 0) FROM messages
               WHERE assignment_id = @assignment AND thread_student_id = @thread))
     ON CONFLICT (user_id, assignment_id, thread_student_id)
     DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run({ user: user.id, assignment: thread.assignment.id, thread: thread.studentId });
}
