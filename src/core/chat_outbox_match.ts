import type { AppUser, ChatMessage } from './app_models';
import { ApiException, ServerUnreachable } from './app_services';
import type { FirstAttempt, QueuedMessage } from './chat_outbox';
import { parseServerTime } from './server_time';

/**
 * When the chat had not loaded as a send began, only the server's time of a
 * message can tell whether it came after; the two clocks may be this far apart.
 */
export const kClockSlackMs = 2 * 60_000;

/** Whether a failed send is kept to go out again, or the server's answer stands. */
export type SendFailureKind = 'retry' | 'refused';

/**
 * No answer, a time limit, an unreadable answer, a server failure (5xx), too
 * many requests (429), a request timeout (408) or an ended session may pass;
 * any other refusal (a 4xx with the server's reason, a file that cannot be
 * read) will not change by sending again.
 */
export function sendFailureKind(error: unknown): SendFailureKind {
  if (error instanceof ServerUnreachable) return 'retry';
  if (!(error instanceof ApiException)) return 'refused';
  const { status, answerLost, sessionEnded } = error.failure;
  if (answerLost === true || sessionEnded === true) return 'retry';
  if (status === undefined) return 'refused';
  return status >= 500 || status === 429 || status === 408 ? 'retry' : 'refused';
}

function sameText(server: string, ours: string): boolean {
  const plain = (text: string) => text.replace(/\r\n?/g, '\n').trim();
  return plain(server) === plain(ours);
}

/** The name a server shows for an upload: its last path part, without control characters. */
function shownName(name: string): string {
  return (name.split(/[/\\]/).pop() ?? '').replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
}

// A server may cut a long name; a cut one that still holds this much is taken for the same.
const kCutNameLength = 100;

function sameFile(message: ChatMessage, entry: QueuedMessage): boolean {
  const serverName = message.fileName ?? '';
  if (entry.file === undefined) return serverName === '' && (message.fileUrl ?? '') === '';
  const server = shownName(serverName);
  const ours = shownName(entry.file.name);
  if (server === '') return false;
  return server === ours || (server.length >= kCutNameLength && ours.startsWith(server));
}

/** A student's class chat holds other students' messages too: a named other is not the user. */
function sameSender(message: ChatMessage, user: AppUser): boolean {
  const name = message.studentName?.trim() ?? '';
  return (
    user.role !== 'student' || name === '' || user.name.trim() === '' || name === user.name.trim()
  );
}

function cameAfter(message: ChatMessage, first: FirstAttempt): boolean {
  if (first.afterId !== undefined) return message.id > first.afterId;
  const created = parseServerTime(message.createdAt);
  return created !== undefined && created.toMillis() >= first.at - kClockSlackMs;
}

/**
 * The server's copy of a queued message whose earlier send got no answer:
 * a message of the user's side with the same body (and file name), newer
 * than the newest one the chat showed when the first send began, and not
 * `taken` already as the copy of another queued message. Undefined when the
 * message was never sent, or when the list holds no such copy.
 */
export function serverCopyOf(
  entry: QueuedMessage,
  messages: readonly ChatMessage[],
  user: AppUser,
  taken: ReadonlySet<number>,
): ChatMessage | undefined {
  const first = entry.firstAttempt;
  if (first === undefined) return undefined;
  return messages.find(
    (message) =>
      !taken.has(message.id) &&
      message.isMine(user) &&
      sameSender(message, user) &&
      sameText(message.body, entry.body) &&
      sameFile(message, entry) &&
      cameAfter(message, first),
  );
}
