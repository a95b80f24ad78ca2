/** The part of a fetch Response that the app reads. */
export interface HttpResponse {
  readonly status: number;
  /** "opaqueredirect" when a browser answers a redirect without saying where to. */
  readonly type?: string;
  readonly headers?: { get(name: string): string | null };
  /** The body as it comes, where the stack can stream it; read this or `text()`, not both. */
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  /** The caller decides which redirects to follow. */
  redirect?: 'manual';
  /** The API knows the user by the bearer token, never by a cookie. */
  credentials?: 'omit';
}

/** One exchange, fetch-compatible: the global `fetch` in Node and browsers fits. */
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** The device's HTTP stack for the API. */
export interface PlatformHttp {
  /** Honours `redirect: 'manual'` and `credentials: 'omit'`. */
  readonly request: HttpClient;
  /** Where relative request addresses resolve: the page in a browser, none on a phone. */
  readonly documentUrl: string | undefined;
  /** Empties the platform's own cookie jar, where it has one an app may clear. */
  clearCookies(): Promise<void>;
}

/**
 * A request that got no answer: no connection, the name did not resolve, TLS
 * failed, the link dropped mid-answer. `cause` keeps the platform's own error
 * (its text names hosts and classes, which is for logs, not for people).
 */
export class ServerUnreachable extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ServerUnreachable';
  }
}

/** Runs one exchange with the server; whatever it fails with becomes a [ServerUnreachable]. */
export async function untilAnswered<T>(exchange: () => Promise<T>): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    throw error instanceof ServerUnreachable ? error : new ServerUnreachable(error);
  }
}
