/*
 * Accepts new chat messages, as JSON text or as a multipart upload, and serves uploaded files
 * back. sendText and sendFile both resolve the chat, store the message through insertMessage and
 * return its id, from which the send route builds one common answer. File contents lie in
 * env.uploadDir under a stored name, while the files table keeps the name, type and size to show.
 * A download starts from a message id, so access to a file follows access to the chat of its
 * message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import { assertMayPost, resolveThread } from '../access';
import { guarded, kChatRoles, type AuthUser } from '../auth_guard';
import { insertMessage, messageJson } from '../chat_store';
import { field, jsonBody } from '../body_schema';
import type { ServerEnv } from '../env';
import { commitStoredFile, removeStoredFile } from '../file_store';
import { ApiError, badRequest, Input, notFound, ok } from '../http';
import { kStoredNamePattern } from '../security';
import { isoInstant } from '../time';
import { displayFileName, fileHeaders, mediaType, messageTypeFor, receiveUpload } from '../uploads';
import { kMaxBodyLength, kThreadFields, threadFrom, threadOf, type ThreadBody } from './chat';

/**
 * Joins the chat of a message with the details of its file; thread_student_id is 0 for the class
 * chat and otherwise the student of a private chat.
 */
interface FileRow {
  assignment_id: number;
  thread_student_id: number;
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
}

// Checked as JSON by the route's schema; a multipart body is read as it arrives instead.
const kSendBody = jsonBody({ ...kThreadFields, body: field.text(kMaxBodyLength) });

function sendText(env: ServerEnv, user: AuthUser, request: FastifyRequest): number {
  // Without a declared type no schema ran.
  if (request.mediaType !== 'application/json') {
    throw badRequest('The request body must be a JSON object.');
  }
  // Splits the text from the fields that name the chat, so threadOf gets only the latter.
  const { body, ...chat } = request.body as ThreadBody & { body: string };
  const thread = threadOf(env, user, chat);
  return insertMessage(env.db, thread, user, { msgType: 'text', body }, isoInstant(env.now()));
}

/**
 * The upload is received before its chat is known, since the form fields arrive in the same body.
 * Everything after that can still fail, so the later steps sit in a try block that removes the
 * file.
 */
async function sendFile(env: ServerEnv, user: AuthUser, request: FastifyRequest): Promise<number> {
  const { fields, file } = await receiveUpload(
    request,
    env.uploadDir,
    env.maxUploadBytes,
    kMaxBodyLength,
  );
  // Stands outside the try block because there is no file to remove yet.
  if (file === undefined) throw badRequest('file is required.');
  try {
    // Stands inside the try block, so the empty file is removed as well.
    if (file.size === 0) throw badRequest('The file is empty.');
    const input = Input.fields(fields);
    const thread = threadFrom(env, user, input);
    // The text beside a file is optional and is stored as '' when left out.
    const body = input.optionalText('body', kMaxBodyLength) ?? '';
    const name = displayFileName(file.clientName);
    const mime = mediaType(input.optionalText('mime', 100), name);
    const at = isoInstant(env.now());
    // The file row and the message row are saved together or not at all. The callback must stay
    // synchronous, because the transaction commits as soon as it returns.
    return env.db.transaction(() => {
      const fileId = Number(
        env.db
          .prepare(
            `INSERT INTO files (stored_name, original_name, mime, size, uploaded_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(file.storedName, name, mime, file.size, user.id, at).lastInsertRowid,
      );
      const id = insertMessage(
        env.db,
        thread,
        user,
        { msgType: messageTypeFor(mime), body, fileId },
        at,
      );
      // Last, so a failed rename undoes the rows; a crash before the commit leaves a file that
      // no row names, which the next start removes.
      commitStoredFile(env.uploadDir, file.storedName);
      return id;
    })();
  } catch (error) {
    // Reached by any failure after the upload, from a refused chat to a failed insert. The error
    // is thrown on unchanged, so the sender still gets the real reason.
    removeStoredFile(env.uploadDir, file.storedName);
    throw error;
  }
}

export function registerChatMediaRoutes(app: FastifyInstance, env: ServerEnv): void {
  app.post(
    '/mobile_api/chat/send.php',
    // Whether the user may post is checked before a multipart body is read, so refused
    // uploads never touch the disk.
    guarded(
      env,
      { roles: kChatRoles, userMay: assertMayPost, body: kSendBody, bodyAlsoMultipart: true },
      async ({ user, request }) => {
        const id = request.isMultipart()
          ? await sendFile(env, user, request)
          : sendText(env, user, request);
        return ok({ item: messageJson(env.db, id, user.id, env.publicUrl()) });
      },
    ),
  );

  app.get(
    '/mobile_api/chat/file.php',
    guarded(env, { roles: kChatRoles, allowQueryToken: true }, ({ user, request, reply }) => {
      // The inner join drops messages without a file, so a text message and an unknown id both
      // give no row.
      const row = env.db
        .prepare(
          `SELECT m.assignment_id, m.thread_student_id, f.stored_name, f.original_name, f.mime,
                  f.size
             FROM messages m JOIN files f ON f.id = m.file_id
            WHERE m.id = ?`,
        )
        .get(Input.query(request.query).id('message_id')) as FileRow | undefined;
      if (row === undefined) throw notFound('File not found.');
      try {
        // With thread_student_id 42 the check below asks for the private chat with peer 42; with 0
        // it asks for the class chat and passes no peer.
        const isPrivate = row.thread_student_id !== 0;
        // Called only for the error it throws when the user may not read the chat; its result is
        // not needed.
        resolveThread(
          env.db,
          user,
          row.assignment_id,
          isPrivate ? 'private' : 'class',
          isPrivate ? row.thread_student_id : undefined,
        );
      } catch (error) {
        // Someone else's file reads exactly like a missing one.
        if (error instanceof ApiError) throw notFound('File not found.');
        // Other errors, such as a database failure, are not disguised as a missing file.
        throw error;
      }
      // join only builds the path; a name that does not fit the pattern is refused before
      // existsSync looks at the disk. A row whose file is gone reads as not found.
      const path = join(env.uploadDir, row.stored_name);
      if (!kStoredNamePattern.test(row.stored_name) || !existsSync(path)) {
        throw notFound('File not found.');
      }
      // The file is streamed, so a large one is not loaded into memory as a whole.
      return reply
        .headers(fileHeaders(row.mime, row.original_name, row.size))
        .send(createReadStream(path));
    }),
  );
}
