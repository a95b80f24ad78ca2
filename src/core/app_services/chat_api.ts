import {
  ChatActionResult,
  ChatAssignment,
  ChatMessage,
  OnlineSession,
  type JsonMap,
} from '../app_models';
import type { ApiClientBase } from './account_api';
import {
  _apiFailureMessage,
  isApiSuccess,
  readList,
  serverMessage,
  type QueryValue,
} from './api_client_core';
import { ApiException } from './errors';

export interface ChatAttachment {
  filePath?: string;
  fileName?: string;
  mimeType?: string;
}

export type ChatActionName = 'delete' | 'edit' | 'reaction';

function withPeer<T extends JsonMap>(body: T, peerStudentId: number | undefined): T {
  return peerStudentId === undefined ? body : { ...body, peer_student_id: peerStudentId };
}

function nonBlank(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

interface KnownMessages {
  messages: ChatMessage[];
  byId: Map<number, ChatMessage>;
}

/** The list with only the last copy of a repeated id, each at its own place. */
function lastOfEachId(messages: ChatMessage[]): ChatMessage[] {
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
  let at = 0;
  const read = readList(json, 'messages', (item) => {
    // Mostly at the same place as last time.
    let old = known?.messages[at];
    at += 1;
    if (old?.id !== item.id) old = known?.byId.get(item.id as number);
    return old !== undefined && old.matchesJson(item) ? old : ChatMessage.fromJson(item);
  });
  const messages = lastOfEachId(read);
  const same =
    known !== undefined &&
    messages.length === known.messages.length &&
    messages.every((message, i) => message === known.messages[i]);
  return { messages, same };
}

/** Classes, online sessions, messages, sending and message actions. */
export function ChatEndpoints<TBase extends ApiClientBase>(Base: TBase) {
  abstract class ChatApi extends Base {
    private _lastMessages:
      | {
          url: string;
          token: string;
          status: number;
          text: string;
          messages: ChatMessage[];
          byId: Map<number, ChatMessage>;
        }
      | undefined;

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

    async fetchMessages(
      token: string,
      assignmentId: number,
      mode: string,
      peerStudentId?: number,
    ): Promise<ChatMessage[]> {
      const query: Record<string, QueryValue> = { assignment_id: assignmentId, mode };
      if (peerStudentId !== undefined) query.peer_student_id = peerStudentId;
      const url = this._uri('chat/messages.php', query);
      const response = await this._send(url, { method: 'GET', headers: this._headers(token) });
      const { text } = response;
      // The chat refreshes every 3 seconds and mostly gets the same reply back:
      // an identical reply reuses the records decoded last time.
      const last = this._lastMessages;
      if (
        last?.url === url &&
        last.token === token &&
        last.status === response.status &&
        last.text === text
      ) {
        return last.messages;
      }
      const json = this._decodeAnswer(token, response.status, text);
      if (!isApiSuccess(response.status, json)) throw new ApiException('Could not load messages');
      const known = last?.url === url && last.token === token ? last : undefined;
      const { messages, same } = readMessages(json, known);
      // Every record as last time, in the same order: the same list, so nothing downstream compares.
      if (known !== undefined && same) {
        this._lastMessages = { ...known, status: response.status, text };
        return known.messages;
      }
      const byId = new Map(messages.map((message) => [message.id, message]));
      this._lastMessages = { url, token, status: response.status, text, messages, byId };
      return messages;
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
          throw new ApiException(serverMessage(answer.json, 'Could not send message'));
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
        throw new ApiException(serverMessage(json, 'Could not send attachment'));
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
