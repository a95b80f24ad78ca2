import type { AuthSession } from '@/core/app_models';
import { ApiClient } from '@/core/app_services';
import type { FileUploader, MultipartUpload } from '@/platform/file_uploader_port';
import { untilAnswered, type HttpRequestInit, type HttpResponse } from '@/platform/http_port';

/**
 * What the network and the server do with one send:
 * - offline: the request never reaches the server (no answer);
 * - lost: the server stores the message, its answer never arrives (the time limit ends it);
 * - dropped: the request is lost on its way, nothing is stored and no answer comes;
 * - a status: the server answers so with its error shape and stores nothing (unless `stored`).
 */
export type SendFault =
  | 'offline'
  | 'lost'
  | 'dropped'
  | {
      status: number;
      error?: string;
      message?: string;
      /** Stored before it failed. */
      stored?: true;
      /** A page instead of the server's JSON, as a proxy sends. */
      page?: string;
    };

interface StoredMessage {
  id: number;
  thread: string;
  sender_role: string;
  msg_type: string;
  body: string;
  created_at: string;
  file_name: string | null;
  student_name: string | null;
}

const kBase = 'https://erp.example/mobile_api';

/** As the dev server writes instants: UTC, whole seconds. */
function isoInstant(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function answer(status: number, json: object): HttpResponse {
  return { status, text: async () => JSON.stringify(json) };
}

/** Never answers; the caller's time limit aborts it. */
function noAnswer(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
}

/**
 * The dev server's chat in memory, behind the real API client: messages get
 * rising ids and UTC times, the sender's side and a student's name; send.php
 * takes JSON and multipart alike. Faults are set per send or for the network.
 */
export class FakeChatServer {
  /** The whole network is down: nothing reaches the server. */
  offline = false;
  /** One fault for each next send, in order; sends after them are stored. */
  readonly sendFaults: SendFault[] = [];
  /** How long a list takes to arrive; it holds the messages of when it was asked for. */
  listDelayMs = 0;
  /** Every send.php request that reached the server, stored or not. */
  sendsReceived = 0;
  private readonly _messages: StoredMessage[] = [];
  private _nextId = 100;

  constructor(
    private readonly _session: AuthSession,
    /** Whether the uploader can read a file at this path (the phone's files). */
    private readonly _readable: (path: string) => boolean = () => true,
  ) {}

  readonly api = new ApiClient({
    baseUrl: kBase,
    client: (url, init) => this._exchange(url, init),
    uploader: this._uploader(),
  });

  /** The bodies of one chat's messages, oldest first. */
  bodies(thread = '12|class|'): string[] {
    return this._thread(thread).map((message) => message.body);
  }

  files(thread = '12|class|'): (string | null)[] {
    return this._thread(thread).map((message) => message.file_name);
  }

  /** A message someone wrote into the chat. */
  post(message: Partial<StoredMessage> & { body: string }, thread = '12|class|'): void {
    this._messages.push({
      id: this._nextId++,
      thread,
      sender_role: 'teacher',
      msg_type: 'text',
      created_at: isoInstant(Date.now()),
      file_name: null,
      student_name: null,
      ...message,
    });
  }

  private _thread(thread: string): StoredMessage[] {
    return this._messages.filter((message) => message.thread === thread);
  }

  private _mine(body: string, fileName: string | null, msgType: string, thread: string): void {
    const { user } = this._session;
    const student = user.role === 'student';
    this.post(
      {
        body,
        file_name: fileName,
        msg_type: msgType,
        sender_role: student ? 'student' : 'teacher',
        student_name: student ? user.name : null,
      },
      thread,
    );
  }

  private async _exchange(url: string, init: HttpRequestInit): Promise<HttpResponse> {
    if (this.offline) throw new TypeError('Failed to fetch');
    const { pathname, searchParams } = new URL(url);
    const path = pathname.slice(new URL(kBase).pathname.length + 1);
    if (path === 'chat/messages.php' && init.method === 'GET') {
      const thread = `${searchParams.get('assignment_id')}|${searchParams.get('mode')}|${searchParams.get('peer_student_id') ?? ''}`;
      const list = answer(200, { ok: true, messages: this._thread(thread).map(messageJson) });
      if (this.listDelayMs === 0) return list;
      return new Promise((resolve) => setTimeout(() => resolve(list), this.listDelayMs));
    }
    if (path === 'chat/messages.php') return answer(200, { ok: true });
    if (path === 'chat/send.php') {
      const json = JSON.parse(String(init.body)) as Record<string, unknown>;
      const thread = `${json.assignment_id}|${json.mode}|${json.peer_student_id ?? ''}`;
      const body = String(json.body ?? '').trim();
      return this._send(init.signal, () => this._mine(body, null, 'text', thread));
    }
    return answer(404, { ok: false, error: 'not_found', message: 'Not found.' });
  }

  /** Answers one send with its fault, or stores it. */
  private async _send(signal: AbortSignal | undefined, store: () => void): Promise<HttpResponse> {
    const fault = this.sendFaults.shift();
    if (fault === 'offline') throw new TypeError('Failed to fetch');
    if (fault === 'dropped') return noAnswer(signal);
    this.sendsReceived += 1;
    if (fault === 'lost') {
      store();
      return noAnswer(signal);
    }
    if (fault !== undefined) {
      const { status, error = 'server', message, stored, page } = fault;
      if (stored === true) store();
      if (page !== undefined) return { status, text: async () => page };
      return answer(
        status,
        message === undefined ? { ok: false, error } : { ok: false, error, message },
      );
    }
    store();
    return answer(200, { ok: true });
  }

  private _uploader(): FileUploader {
    return {
      sizeOf: async (path) => {
        if (!this._readable(path)) throw new Error(`${path} does not exist`);
        return 3;
      },
      upload: async ({ fields, file, signal }: MultipartUpload) => {
        if (!this._readable(file.path)) throw new Error(`${file.path} does not exist`);
        const field = (name: string) => fields.find(([key]) => key === name)?.[1];
        const thread = `${field('assignment_id')}|${field('mode')}|${field('peer_student_id') ?? ''}`;
        const type = field('mime')?.startsWith('audio/') === true ? 'audio' : 'file';
        const body = field('body') ?? '';
        // As the platform's uploaders: a failure on the way is no answer.
        return untilAnswered(async () => {
          if (this.offline) throw new TypeError('Failed to fetch');
          return this._send(signal, () => this._mine(body, file.fileName, type, thread));
        });
      },
    };
  }
}

function messageJson(message: StoredMessage) {
  const { thread: _thread, ...json } = message;
  return {
    ...json,
    file_url: json.file_name === null ? null : `${kBase}/chat/file.php?message_id=${json.id}`,
    edited_at: null,
    reactions: [],
    reaction_mine: null,
  };
}
