/*
 * Serves the chat list, the messages of one chat, the read mark, and the delete, edit and reaction
 * actions on a message. A request that names a chat goes through resolveThread, by threadFrom for
 * texts or threadOf for a checked JSON body, before messages are read or changed. The resulting
 * thread is then handed to the chat store functions. The two GET answers leave through
 * sendValidated with the shared env.etags, while the POST answers are returned directly.
 */
import type { FastifyInstance } from 'fastify';

import {
  assertMayPost,
  kChatModes,
  readablePeers,
  type ChatMode,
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
import { field, jsonBody, optional } from '../body_schema';
import type { ServerEnv } from '../env';
import { badRequest, forbidden, Input, notFound, ok } from '../http';
import { isOneEmoji } from '../text';
import { isoInstant } from '../time';
import { sendValidated } from '../validated';
import { upcomingSessions } from './sessions';

/**
 * Limits edits here and newly sent messages in the media routes, so a text that could be sent is
 * never too long to save again as an edit.
 */
export const kMaxBodyLength = 4000;
const kMaxEmojiLength = 32;

/** The fields that name a chat in a JSON body. */
export const kThreadFields = {
  assignment_id: field.id(),
  mode: field.choice(kChatModes),
  peer_student_id: optional(field.id()),
};

/**
 * Handlers cast request.body to this type, which the compiler cannot verify, so it has to change
 * together with kThreadFields.
 */
export interface ThreadBody {
  assignment_id: number;
  mode: ChatMode;
  peer_student_id?: number | null;
}

/** The chat a checked JSON body names, checked for the user. */
export function threadOf(env: ServerEnv, user: AuthUser, body: ThreadBody): Thread {
  // A peer sent as null and a peer left out mean the same: both reach resolveThread as undefined.
  return resolveThread(
    env.db,
    user,
    body.assignment_id,
    body.mode,
    body.peer_student_id ?? undefined,
  );
}

/** The chat named by "assignment_id", "mode" and "peer_student_id" as texts, checked for the user. */
export function threadFrom(env: ServerEnv, user: AuthUser, input: Input): Thread {
  // Serves query strings and multipart forms, where ids arrive as text and no JSON schema has
  // checked them.
  return resolveThread(
    env.db,
    user,
    input.id('assignment_id'),
    input.choice('mode', kChatModes),
    input.optionalId('peer_student_id'),
  );
}

const kMarkReadBody = jsonBody({ action: field.choice(['mark_read']), ...kThreadFields });

/**
 * emoji and body accept anything at first; the conditions then demand a proper emoji text for
 * 'reaction' and a proper body for 'edit', so a 'delete' needs neither. Each "if" also requires
 * action, because a properties test passes when the property is absent, and a body without an
 * action would otherwise be asked for emoji and body as well.
 */
const kActionBody = jsonBody(
  {
    action: field.choice(['delete', 'edit', 'reaction']),
    ...kThreadFields,
    message_id: field.id(),
    emoji: field.any(),
    body: field.any(),
  },
  {
    allOf: [
      {
        if: { properties: { action: { const: 'reaction' } }, required: ['action'] },
        then: {
          properties: { emoji: field.text(kMaxEmojiLength, { keepSpace: true }).schema },
          required: ['emoji'],
        },
      },
      {
        if: { properties: { action: { const: 'edit' } }, required: ['action'] },
        then: { properties: { body: field.text(kMaxBodyLength).schema }, required: ['body'] },
      },
    ],
  },
);

/**
 * emoji can be relied on as a string only for 'reaction', and body only for 'edit'; for other
 * actions the schema lets any value through.
 */
interface ActionBody extends ThreadBody {
  action: 'delete' | 'edit' | 'reaction';
  message_id: number;
  emoji: string;
  body: string;
}

// One emoji, which may be a sequence with joiners, skin tones or a flag; never text.
function checkedEmoji(emoji: string): string {
  // The schema has bounded only the length, so ordinary short text gets this far and is refused
  // here.
  if (!isOneEmoji(emoji)) throw badRequest('emoji must be a single emoji.');
  return emoji;
}

export function registerChatRoutes(app: FastifyInstance, env: ServerEnv): void {
  const { db } = env;

  app.get(
    '/mobile_api/chat/list.php',
    guarded(env, { roles: kChatRoles }, ({ user, request, reply }) => {
      const assignments = visibleAssignments(db, user);
      // One query covers all the assignments, instead of one for each item of the list.
      const sessions = upcomingSessions(db, assignments, env.now());
      const answer = ok({
        items: assignments.map((assignment) => {
          // The sessions come soonest first, so the first match is the next one. It may already be
          // running, since sessions count until they end.
          const next = sessions.find((session) => session.assignment_id === assignment.id);
          // Student id 0 stands for the class chat, so the first count covers that chat alone and
          // the second covers the peers this user may read.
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
      return sendValidated(request, reply, answer, env.etags);
    }),
  );

  app.get(
    '/mobile_api/chat/messages.php',
    guarded(env, { roles: kChatRoles }, ({ user, request, reply }) => {
      const thread = threadFrom(env, user, Input.query(request.query));
      const answer = ok({
        assignment_id: thread.assignment.id,
        mode: thread.mode,
        peer_student_id: thread.studentId === 0 ? null : thread.studentId,
        messages: listMessages(db, thread, user.id, env.publicUrl(), env.historyLimit),
      });
      return sendValidated(request, reply, answer, env.etags);
    }),
  );

  app.post(
    '/mobile_api/chat/messages.php',
    guarded(env, { roles: kChatRoles, body: kMarkReadBody }, ({ user, request }) => {
      // The chat is resolved before markRead is called, so a refused chat marks nothing. The 0 in
      // the answer is fixed, not counted again.
      markRead(db, user, threadOf(env, user, request.body as ThreadBody));
      return ok({ unread: 0 });
    }),
  );

  app.post(
    '/mobile_api/chat/action.php',
    guarded(env, { roles: kChatRoles, body: kActionBody }, ({ user, request }) => {
      const body = request.body as ActionBody;
      const { action } = body;
      const thread = threadOf(env, user, body);
      const message = findMessage(db, thread, body.message_id);
      if (message === undefined) throw notFound('Message not found.');
      // Reactions return before the posting and ownership checks below, so users can react to
      // messages written by others. Moving this branch further down would limit reactions to one's
      // own messages.
      if (action === 'reaction') {
        const emoji = checkedEmoji(body.emoji);
        return ok(toggleReaction(db, message.id, user.id, emoji, isoInstant(env.now())));
      }
      assertMayPost(user);
      if (message.senderId !== user.id) {
        throw forbidden('You can only change your own messages.');
      }
      // Handled before the type check, so messages of any type can be deleted but only texts
      // edited.
      if (action === 'delete') {
        deleteMessage(db, env.uploadDir, message);
        return ok({ deleted_id: message.id });
      }
      if (message.msgType !== 'text') throw badRequest('Only text messages can be edited.');
      // The schema's 'edit' rule has already checked the new body. The message is read back
      // afterwards, so the answer shows the stored state.
      db.prepare('UPDATE messages SET body = ?, edited_at = ? WHERE id = ?').run(
        body.body,
        isoInstant(env.now()),
        message.id,
      );
      return ok({ item: messageJson(db, message.id, user.id, env.publicUrl()) });
    }),
  );
}
