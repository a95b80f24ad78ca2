import {
  ChatActionResult,
  ChatAssignment,
  ChatMessage,
  KnownRecords,
  OnlineSession,
  type JsonMap,
} from '../app_models';
import type { ApiClientBase } from './account_api';
import {
  _apiFailureMessage,
  answerFailure,
  isApiSuccess,
  readList,
  serverMessage,
} from './api_answers';
import type { AnswerText, QueryValue } from './api_client_core';
import { ApiException } from './errors';

/**
 * A missing or blank filePath means there is no attachment, and the other two members are then
 * ignored.
 */
export interface ChatAttachment {
  filePath?: string;
  fileName?: string;
  mimeType?: string;
}

export type ChatActionName = 'delete' | 'edit' | 'reaction';

/**
 * The peer is added last and only when given, and the caller's object is left unchanged. Only
 * undefined counts as missing, so a peer id of 0 would still be sent.
 */
function withPeer<T extends JsonMap>(body: T, peerStudentId: number | undefined): T {
  return peerStudentId === undefined ? body : { ...body, peer_student_id: peerStudentId };
}

/**
 * The type predicate lets callers trim the value without another check for undefined.
 */
function nonBlank(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

interface KnownMessages {
  messages: ChatMessage[];
}

/** The list with only the last copy of a repeated id, each at its own place. */
function lastOfEachId(messages: ChatMessage[]): ChatMessage[] {
  // Ids rising all along, as the server sends them, repeat none.
  if (messages.every((message, i) => i === 0 || message.id > messages[i - 1]!.id)) {
    return messages;
  }
  // By place, not by record: two equal copies may share one kept record.
  const last = new Map<number, number>();
  messages.forEach((message, index) => last.set(message.id, index));
  if (last.size === messages.length) return messages;
  return messages.filter((message, index) => last.get(message.id) === index);
}

/**
 * The reply's messages, where a message equal to a known one keeps the known
 * record (a new reply mostly repeats the last one); `same` when every record
 * and its place are as known.
 */
function readMessages(
  json: JsonMap,
  known: KnownMessages | undefined,
): { messages: ChatMessage[]; same: boolean } {
  const records = new KnownRecords(known?.messages ?? []);
  const read = readList(json, 'messages', (item) => {
    const old = typeof item.id === 'number' ? records.find(item.id) : undefined;
    return old !== undefined && old.matchesJson(item) ? old : ChatMessage.fromJson(item);
  });
  const messages = lastOfEachId(read);
  const same =
    known !== undefined &&
    messages.length === known.messages.length &&
    messages.every((message, i) => message === known.messages[i]);
  return { messages, same };
}

/** The last reply of one chat, kept to answer an unchanged one without decoding it again. */
interface KnownReply extends KnownMessages {
  status: number;
  text: string;
  /** The server's validators of that reply, sent back on the next refresh. */
  etag: string | undefined;
  lastModified: string | undefined;
}

/** Chats whose last reply is kept; one is open at a time, a few more were open lately. */
const kKnownChats = 4;

/**
 * A validator the server gave, if it can go back as a header: short, printable
 * ASCII (Android's HTTP stack refuses any other header byte, so one odd value
 * would fail every refresh).
 */
function validator(value: string | undefined): string | undefined {
  return value !== undefined && value.length <= 200 && /^[\x21-\x7e][\x20-\x7e]*$/.test(value)
    ? value
    : undefined;
}

/** Classes, online sessions, messages, sending and message actions. */
export function ChatEndpoints<TBase extends ApiClientBase>(Base: TBase) {
  abstract class ChatApi extends Base {
    /** By token and address (assignment, mode, peer), the newest used last. */
    private readonly _knownReplies = new Map<string, KnownReply>();

    async fetchAssignments(token: string): Promise<ChatAssignment[]> {
      const { status, json } = await this._getJson('chat/list.php', token);
      if (!isApiSuccess(status, json)) {
        throw new ApiException(_apiFailureMessage(json, 'Could not load classes'));
      }
      return readList(json, 'items', ChatAssignment.fromJson);
    }

    async fetchSessions(token: string): Promise<OnlineSession[]> {
      const { status, json } = await this._getJson('sessions/list.php', token);
      if (!isApiSuccess(status, json)) {
        throw new ApiException(_apiFailureMessage(json, 'Could not load sessions'));
      }
      return readList(json, 'items', OnlineSession.fromJson);
    }

    /**
     * The chat refreshes every 3 seconds and mostly finds it unchanged: the
     * server's validators of the last reply go back with the request, and a 304
     * (or a reply identical to the last) gives the records decoded last time.
     * A server that sends no validators gets the plain request.
     */
    async fetchMessages(
      token: string,
      assignmentId: number,
      mode: string,
      peerStudentId?: number,
    ): Promise<ChatMessage[]> {
      const query: Record<string, QueryValue> = { assignment_id: assignmentId, mode };
      if (peerStudentId !== undefined) query.peer_student_id = peerStudentId;
      const url = this._uri('chat/messages.php', query);
      const chat = `${token} ${url}`;
      const last = this._knownReplies.get(chat);
      const headers = this._headers(token);
      if (last?.etag !== undefined) headers['If-None-Match'] = last.etag;
      if (last?.lastModified !== undefined) headers['If-Modified-Since'] = last.lastModified;
      const response = await this._send(url, { method: 'GET', headers });
      // Only an answer to a conditional request may be a 304; any other is no answer.
      const conditional = last?.etag !== undefined || last?.lastModified !== undefined;
      if (response.status === 304 && conditional) return this._keep(chat, last!, response).messages;
      const { text } = response;
      if (last?.status === response.status && last.text === text) {
        return this._keep(chat, last, response).messages;
      }
      const json = this._decodeAnswer(token, response.status, text);
      if (!isApiSuccess(response.status, json)) throw new ApiException('Could not load messages');
      const { messages, same } = readMessages(json, last);
      // Every record as last time, in the same order: the same list, so nothing downstream compares.
      if (last !== undefined && same) {
        return this._keep(chat, { ...last, status: response.status, text }, response).messages;
      }
      const reply = { status: response.status, text, messages };
      return this._keep(chat, { ...reply, etag: undefined, lastModified: undefined }, response)
        .messages;
    }

    /** Keeps a chat's reply with the validators of its newest answer, as the newest chat used. */
    private _keep(chat: string, reply: KnownReply, answer: AnswerText): KnownReply {
      // A 304 may renew the validators; one without them keeps the old ones.
      const etag = validator(answer.etag) ?? (answer.status === 304 ? reply.etag : undefined);
      const lastModified =
        validator(answer.lastModified) ?? (answer.status === 304 ? reply.lastModified : undefined);
      const kept = { ...reply, etag, lastModified };
      this._knownReplies.delete(chat);
      this._knownReplies.set(chat, kept);
      if (this._knownReplies.size > kKnownChats) {
        this._knownReplies.delete(this._knownReplies.keys().next().value!);
      }
      return kept;
    }

    async markRead(
      token: string,
      assignmentId: number,
      mode: string,
      peerStudentId?: number,
    ): Promise<void> {
      const body = withPeer(
        { assignment_id: assignmentId, mode, action: 'mark_read' },
        peerStudentId,
      );
      const { status, json } = await this._postJson('chat/messages.php', token, body);
      if (!isApiSuccess(status, json)) throw new ApiException('Could not mark messages as read');
    }

    /** JSON for text; multipart with the file streamed from its path when one is given. */
    async sendMessage(
      token: string,
      assignmentId: number,
      body: string,
      mode: string,
      peerStudentId?: number,
      attachment: ChatAttachment = {},
    ): Promise<void> {
      if (!nonBlank(attachment.filePath)) {
        const json = withPeer({ assignment_id: assignmentId, mode, body }, peerStudentId);
        const answer = await this._postJson('chat/send.php', token, json);
        // A refusal says why (a parent may not post in a class chat); the fixed text otherwise.
        if (!isApiSuccess(answer.status, answer.json)) {
          throw new ApiException(
            serverMessage(answer.json, 'Could not send message'),
            answerFailure(answer.status, answer.json),
          );
        }
        return;
      }
      const fields: [string, string][] = [
        ['assignment_id', String(assignmentId)],
        ['mode', mode],
      ];
      if (nonBlank(body)) fields.push(['body', body.trim()]);
      if (peerStudentId !== undefined) fields.push(['peer_student_id', String(peerStudentId)]);
      if (nonBlank(attachment.mimeType)) fields.push(['mime', attachment.mimeType.trim()]);
      const response = await this._upload({
        url: this._uri('chat/send.php'),
        headers: this._authHeaders(token),
        fields,
        file: {
          fieldName: 'file',
          path: attachment.filePath,
          fileName: attachment.fileName ?? 'attachment',
          contentType: 'application/octet-stream',
        },
      });
      const json = this._decodeAnswer(token, response.status, response.text);
      if (!isApiSuccess(response.status, json)) {
        throw new ApiException(
          serverMessage(json, 'Could not send attachment'),
          answerFailure(response.status, json),
        );
      }
    }

    async chatAction(
      token: string,
      action: ChatActionName,
      assignmentId: number,
      messageId: number,
      mode: string,
      peerStudentId?: number,
      { body, emoji }: { body?: string; emoji?: string } = {},
    ): Promise<ChatActionResult> {
      const request: JsonMap = {
        assignment_id: assignmentId,
        mode,
        action,
        message_id: messageId,
      };
      if (nonBlank(body)) request.body = body.trim();
      if (emoji !== undefined && emoji !== '') request.emoji = emoji;
      const { status, json } = await this._postJson(
        'chat/action.php',
        token,
        withPeer(request, peerStudentId),
      );
      if (!isApiSuccess(status, json)) {
        throw new ApiException(_apiFailureMessage(json, 'Could not complete chat action'));
      }
      return action === 'reaction'
        ? ChatActionResult.fromReactionJson(json)
        : ChatActionResult.empty;
    }
  }
  return ChatApi;
}
