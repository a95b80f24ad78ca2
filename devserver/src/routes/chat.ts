/*
 * Serves the chat endpoints: listing a user's chats, reading one thread, marking it read, and
 * deleting, editing or reacting to a message. The handlers run inside guarded with kChatRoles, and
 * those that work on one thread first turn the request into a Thread through threadFrom, so access
 * is settled before a message is touched. The send route uses the same function and the same body
 * limit. Storage work goes to chat_store, except the edit, which updates its row here.
 */
import type { FastifyInstance } from 'fastify';

import {
  assertMayPost,
  kChatModes,
  readablePeers,
  resolveThread,
  visibleAssignments,
  type Thread,
} from '../access';
import { guarded, kChatRoles, type AuthUser } from '../auth_guard';
import {
  deleteMessage,
  findMessage,
  listMessages,
  markRead,
  messageJson,
  toggleReaction,
  unreadCount,
} from '../chat_store';
import type { ServerEnv } from '../env';
import { badRequest, forbidden, Input, notFound, ok } from '../http';
import { isOneEmoji } from '../text';
import { isoInstant } from '../time';
import { upcomingSessions } from './sessions';

/**
 * Shared with the send route, so an edit cannot make a text longer than a new message may be.
 */
export const kMaxBodyLength = 4000;
const kMaxEmojiLength = 32;

/** The chat named by "assignment_id", "mode" and "peer_student_id", checked for the user. */
export function threadFrom(env: ServerEnv, user: AuthUser, input: Input): Thread {
  return resolveThread(
    env.db,
    user,
    input.id('assignment_id'),
    input.choice('mode', kChatModes),
    input.optionalId('peer_student_id'),
  );
}

// One emoji, which may be a sequence with joiners, skin tones or a flag; never text.
function readEmoji(input: Input): string {
  const emoji = input.text('emoji', kMaxEmojiLength, { trim: false });
  // The length cap alone would let a short word through, so this check is what keeps text out of
  // reactions.
  if (!isOneEmoji(emoji)) throw badRequest('emoji must be a single emoji.');
  return emoji;
}

export function registerChatRoutes(app: FastifyInstance, env: ServerEnv): void {
  const { db } = env;

  app.get(
    '/mobile_api/chat/list.php',
    guarded(env, { roles: kChatRoles }, ({ user }) => {
      const assignments = visibleAssignments(db, user);
      const sessions = upcomingSessions(db, assignments, env.now());
      // Thread student id 0 stands for the class chat, so [0] counts class messages while
      // readablePeers supplies the private threads.
      return ok({
        items: assignments.map((assignment) => {
          // Sessions arrive soonest first, so the first match is the next one for this assignment.
          const next = sessions.find((session) => session.assignment_id === assignment.id);
          return {
            assignment_id: assignment.id,
            subject_name: assignment.subject_name,
            teacher_name: assignment.teacher_name,
            class_label: assignment.class_label,
            unread_class: unreadCount(db, user, assignment.id, [0]),
            unread_private: unreadCount(
              db,
              user,
              assignment.id,
              readablePeers(db, user, assignment),
            ),
            has_online_sessions: next !== undefined,
            next_online_session: next ?? null,
          };
        }),
      });
    }),
  );

  app.get(
    '/mobile_api/chat/messages.php',
    guarded(env, { roles: kChatRoles }, ({ user, request }) => {
      const thread = threadFrom(env, user, Input.query(request.query));
      return ok({
        assignment_id: thread.assignment.id,
        mode: thread.mode,
        peer_student_id: thread.studentId === 0 ? null : thread.studentId,
        messages: listMessages(db, thread, user.id, env.publicUrl()),
      });
    }),
  );

  app.post(
    '/mobile_api/chat/messages.php',
    guarded(env, { roles: kChatRoles }, ({ user, request }) => {
      const input = Input.json(request.body);
      // The result is unused; the call is here to refuse a request that names another action.
      input.choice('action', ['mark_read']);
      markRead(db, user, threadFrom(env, user, input));
      return ok({ unread: 0 });
    }),
  );

  app.post(
    '/mobile_api/chat/action.php',
    guarded(env, { roles: kChatRoles }, ({ user, request }) => {
      const input = Input.json(request.body);
      const action = input.choice('action', ['delete', 'edit', 'reaction']);
      const thread = threadFrom(env, user, input);
      const message = findMessage(db, thread, input.id('message_id'));
      if (message === undefined) throw notFound('Message not found.');
      // Reactions are answered before the posting and ownership checks, so a user can react to a
      // message someone else sent.
      if (action === 'reaction') {
        return ok(toggleReaction(db, message.id, user.id, readEmoji(input), isoInstant(env.now())));
      }
      assertMayPost(user);
      if (message.senderId !== user.id) {
        throw forbidden('You can only change your own messages.');
      }
      if (action === 'delete') {
        deleteMessage(db, env.uploadDir, message);
        return ok({ deleted_id: message.id });
      }
      // Only an edit gets this far, since the other two actions have returned. The text that
      // accompanies a file cannot be changed.
      if (message.msgType !== 'text') throw badRequest('Only text messages can be edited.');
      // The new body is read while the arguments are built, so an invalid one throws before the
      // update runs.
      db.prepare('UPDATE messages SET body = ?, edited_at = ? WHERE id = ?').run(
        input.text('body', kMaxBodyLength),
        isoInstant(env.now()),
        message.id,
      );
      return ok({ item: messageJson(db, message.id, user.id, env.publicUrl()) });
    }),
  );
}
