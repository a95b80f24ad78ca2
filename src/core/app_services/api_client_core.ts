import { kErpApiBaseUrl } from '../api_config';
import { isolate, withoutDirectionMarks } from '../display_text';
import { queryString } from '../query_string';
import { isJsonMap, type JsonMap } from '../app_models';
import type { FileUploader, MultipartUpload } from '@/platform/file_uploader_port';
import type { FileGet } from '@/platform/files_port';
import {
  untilAnswered,
  type HttpClient,
  type HttpRequestInit,
  type HttpResponse,
  type PlatformHttp,
} from '@/platform/http_port';
import { isApiSuccess } from './api_answers';
import { ApiException, kInvalidServerResponse } from './errors';
import { followSameOriginRedirects } from './redirects';
import {
  kNoAnswerInTime,
  kRequestTimeoutMs,
  noAnswerInTime,
  transferLimitMs,
  withTimeLimit,
} from './time_limit';

export type { HttpClient, HttpResponse } from '@/platform/http_port';

export interface ApiClientOptions {
  /** Another server than the configured one (tests, the browser preview). */
  baseUrl?: string;
  /** The device's HTTP stack; without it `client`, else the global `fetch`. */
  http?: PlatformHttp;
  client?: HttpClient;
  /** Sends multipart uploads of a file path (the platform's own upload). */
  uploader?: FileUploader;
  /** Time limit of the session check; only tests shorten it. */
  sessionCheckTimeoutMs?: number;
  /** Time limit of every other JSON request; only tests shorten it. */
  requestTimeoutMs?: number;
  /** Time limit of a multipart upload of a file of so many bytes; only tests shorten it. */
  uploadLimitMs?: (bytes: number) => number;
}

/** How long a request may take, and what it says when it took longer. */
export interface RequestLimit {
  ms: number;
  message: string;
}

/** The status, the validators and the whole body text of an answer. */
export interface AnswerText {
  status: number;
  text: string;
  /** The answer's "ETag" and "Last-Modified", where it gave them. */
  etag?: string;
  lastModified?: string;
}

/** Told the token of a request whose answer says that session is no longer valid. */
export type SessionRejectedListener = (token: string) => void;

export type Headers = Record<string, string>;
export type QueryValue = string | number | boolean;

const kPreviewLength = 200;

/** URI, header and answer rules shared by every endpoint. */
export class ApiClientCore {
  /** Sends no cookies and follows redirects only within the request's origin. */
  protected readonly _client: HttpClient;
  protected readonly _baseUrl: string;
  private readonly _http: PlatformHttp | undefined;
  private readonly _exchange: HttpClient;
  protected readonly _sessionCheckTimeoutMs: number;
  protected readonly _requestLimit: RequestLimit;
  private readonly _uploadLimitMs: (bytes: number) => number;
  private readonly _uploader: FileUploader | undefined;
  private readonly _sessionRejectedListeners = new Set<SessionRejectedListener>();

  constructor(options: ApiClientOptions = {}) {
    this._http = options.http;
    const exchange = options.http?.request ?? options.client ?? ((url, init) => fetch(url, init));
    // Every request kind passes here, so a failure before any answer has one form for every screen.
    this._exchange = (url, init) => untilAnswered(() => exchange(url, init));
    this._client = (url, init) =>
      followSameOriginRedirects(url, (next, asGet) => this._exchange(next, oneHop(init, asGet)));
    const base = options.baseUrl ?? kErpApiBaseUrl;
    this._baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this._sessionCheckTimeoutMs = options.sessionCheckTimeoutMs ?? 25_000;
    this._requestLimit = {
      ms: options.requestTimeoutMs ?? kRequestTimeoutMs,
      message: kNoAnswerInTime,
    };
    this._uploadLimitMs = options.uploadLimitMs ?? transferLimitMs;
    this._uploader = options.uploader;
  }

  /** Subscribes to rejected sessions; returns the unsubscribe. */
  onSessionRejected(listener: SessionRejectedListener): () => void {
    this._sessionRejectedListeners.add(listener);
    return () => this._sessionRejectedListeners.delete(listener);
  }

  /**
   * Decodes an answer to a request that carried `token`. HTTP 401 or "error"
   * "auth" means the token is dead; listeners hear of it before the call fails.
   */
  protected _decodeAnswer(token: string | undefined, status: number, text: string): JsonMap {
    if (status === 401) this._reportRejected(token);
    const json = this._decodeBody(status, text);
    if (status !== 401 && !isApiSuccess(status, json) && json.error === 'auth') {
      this._reportRejected(token);
    }
    return json;
  }

  private _reportRejected(token: string | undefined): void {
    if (token === undefined || token === '') return;
    this._sessionRejectedListeners.forEach((listener) => listener(token));
  }

  /** The API base as an absolute URL (the preview's base is relative to its page). */
  get apiBaseUrl(): string {
    try {
      return new URL(this._baseUrl, this._http?.documentUrl).href;
    } catch {
      return this._baseUrl;
    }
  }

  /** Sends one request and reads its whole answer, or fails once `limit` has passed. */
  protected _send(
    url: string,
    init: HttpRequestInit,
    limit: RequestLimit = this._requestLimit,
  ): Promise<AnswerText> {
    return withTimeLimit(
      limit.ms,
      async (signal) => answerText(await this._client(url, { ...init, signal })),
      () => noAnswerInTime(limit.message),
    );
  }

  /** The upload, the redirects after it and its answer, within a limit set by the file's size. */
  protected async _upload(request: MultipartUpload): Promise<AnswerText> {
    const uploader = this._uploader;
    if (uploader === undefined) throw new Error('File uploads are not available on this device');
    const limitMs = this._uploadLimitMs(await uploader.sizeOf(request.file.path));
    return withTimeLimit(
      limitMs,
      async (signal) =>
        answerText(
          await followSameOriginRedirects(request.url, (url, asGet) =>
            asGet
              ? this._exchange(
                  url,
                  oneHop({ method: 'GET', headers: request.headers, signal }, true),
                )
              : uploader.upload({ ...request, url, signal }),
          ),
        ),
      () => noAnswerInTime(),
    );
  }

  /**
   * A GET of a message's file as the API's own requests go: no headers (where
   * the token belongs it is in the address), no cookie sent or kept, redirects
   * followed only within the origin the request started on.
   */
  readonly getFile: FileGet = (url, signal) =>
    this._client(url, { method: 'GET', headers: {}, signal });

  /** Sign-out leaves no cookie behind in the platform's jar. */
  protected async _clearCookies(): Promise<void> {
    await this._http?.clearCookies().catch(() => undefined);
  }

  protected _uri(path: string, query?: Record<string, QueryValue>): string {
    const joined = `${this._baseUrl}/${path}`;
    if (query === undefined) return joined;
    const withoutQuery = joined.split('#')[0]!.split('?')[0]!;
    // The base may be relative to the preview's page, so only the query is built as a URL part.
    const encoded = queryString(Object.entries(query).map(([key, value]) => [key, String(value)]));
    return encoded === '' ? withoutQuery : `${withoutQuery}?${encoded}`;
  }

  protected _headers(token?: string): Headers {
    const headers: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Headers of a multipart upload: the body declares its own content type. */
  protected _authHeaders(token: string): Headers {
    const headers: Headers = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  protected _decodeBody(status: number, text: string): JsonMap {
    const body = text.trim();
    // A proxy's or a captive portal's page: the request may or may not have reached the server.
    const unreadable = { status, answerLost: true };
    if (body === '') {
      throw new ApiException(
        `Empty response from server (HTTP ${status}). Check api_config: base URL must be the HTTPS path to the mobile_api folder (same host as the ERP). If login works but this fails, the server PHP for this request may have crashed—see host error logs.`,
        unreadable,
      );
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new ApiException(
        `Server did not return JSON (HTTP ${status}). Check API URL. Preview: ${preview(body)}`,
        unreadable,
      );
    }
    if (!isJsonMap(decoded)) throw new ApiException(kInvalidServerResponse, unreadable);
    return decoded;
  }

  protected async _getJson(path: string, token: string, query?: Record<string, QueryValue>) {
    const { status, text } = await this._send(this._uri(path, query), {
      method: 'GET',
      headers: this._headers(token),
    });
    return { status, json: this._decodeAnswer(token, status, text) };
  }

  protected async _postJson(
    path: string,
    token: string | undefined,
    body: JsonMap,
    limit: RequestLimit = this._requestLimit,
  ) {
    const { status, text } = await this._send(
      this._uri(path),
      { method: 'POST', headers: this._headers(token), body: JSON.stringify(body) },
      limit,
    );
    return { status, json: this._decodeAnswer(token, status, text) };
  }
}

/**
 * The start of a page that is not JSON, as the error quotes it: without direction marks
 * and isolated, so neither an override in the page nor its direction turns the
 * sentence around it. Counted in code points so an emoji is never cut in half.
 */
function preview(body: string): string {
  const text = withoutDirectionMarks(body);
  let count = 0;
  let end = 0;
  for (const point of text) {
    if (count === kPreviewLength) return isolate(`${text.slice(0, end)}…`);
    count += 1;
    end += point.length;
  }
  return isolate(text);
}

/** A body cut off midway is no answer either. */
async function answerText(response: HttpResponse): Promise<AnswerText> {
  const text = await untilAnswered(() => response.text());
  const etag = response.headers?.get('etag') ?? undefined;
  const lastModified = response.headers?.get('last-modified') ?? undefined;
  return { status: response.status, text, etag, lastModified };
}

/** One exchange of a request: no cookies, redirects answered rather than followed. */
function oneHop(init: HttpRequestInit, asGet: boolean): HttpRequestInit {
  const { body: _body, ...rest } = init;
  const request = asGet ? { ...rest, method: 'GET' } : init;
  return { ...request, redirect: 'manual', credentials: 'omit' };
}
