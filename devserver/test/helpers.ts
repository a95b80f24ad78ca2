import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Role } from '../src/auth_guard';
import { kDemoAccounts } from '../src/seed';
import { createDevServer, type DevServerOptions } from '../src/server';

export type Json = Record<string, any>;

export interface Answer {
  status: number;
  json: Json;
  headers: Headers;
  bytes: Buffer;
}

export type Query = Record<string, string | number | undefined>;

/** A message's file link as the app fetches it: the token rides in the query. */
export function withToken(link: string, token: string): URL {
  const url = new URL(link);
  url.searchParams.set('token', token);
  return url;
}

/** A seeded dev server on 127.0.0.1 with its own temporary database and upload folder. */
export class TestServer {
  private readonly tokens = new Map<Role, string>();

  private constructor(
    readonly app: FastifyInstance,
    readonly origin: string,
    readonly dir: string,
  ) {}

  static async start(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'halvern-devserver-'));
    const app = await createDevServer({
      dbPath: join(dir, 'test.sqlite'),
      uploadDir: join(dir, 'uploads'),
      ...options,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new TestServer(app, `http://127.0.0.1:${port}`, dir);
  }

  get uploadDir(): string {
    return join(this.dir, 'uploads');
  }

  async close(): Promise<void> {
    const closing = this.app.close();
    // A client can read a whole file before the server marks its keep-alive
    // connection idle; such a connection would hold close() until it times out.
    this.app.server.closeAllConnections();
    await closing;
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Read-only look into the server's database, for what no endpoint shows. */
  query<T>(sql: string, ...params: unknown[]): T[] {
    const db = new Database(join(this.dir, 'test.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** A change behind the server's back, for states no endpoint can reach (an expired token). */
  exec(sql: string, ...params: unknown[]): void {
    const db = new Database(join(this.dir, 'test.sqlite'));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  }

  /** The names in the upload folder, sorted. */
  storedFiles(): string[] {
    return readdirSync(this.uploadDir).sort();
  }

  /**
   * Runs `action` and checks that it left no file and no message behind; for refusals, which
   * must keep nothing of what they were sent.
   */
  async keepsNothing<T>(action: () => Promise<T>): Promise<T> {
    const state = () => ({
      files: this.storedFiles(),
      messages: this.query<{ n: number }>('SELECT COUNT(*) AS n FROM messages')[0]!.n,
    });
    const before = state();
    const result = await action();
    expect(state()).toEqual(before);
    return result;
  }

  url(path: string, query?: Query): string {
    const search = query === undefined ? '' : `?${new URLSearchParams(toText(query))}`;
    return `${this.origin}/mobile_api/${path}${search}`;
  }

  /** Like the app: JSON headers on every call, the token as a bearer token. */
  async send(
    method: 'GET' | 'POST',
    path: string,
    token?: string,
    payload?: unknown,
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const isGet = method === 'GET';
    const response = await fetch(
      isGet ? this.url(path, payload as Query | undefined) : this.url(path),
      {
        method,
        headers,
        body:
          isGet || payload === undefined
            ? undefined
            : typeof payload === 'string'
              ? payload
              : JSON.stringify(payload),
      },
    );
    return answerOf(response);
  }

  get(path: string, token?: string, query?: Query): Promise<Answer> {
    return this.send('GET', path, token, query);
  }

  post(path: string, token?: string, body?: unknown): Promise<Answer> {
    return this.send('POST', path, token, body);
  }

  async upload(path: string, token: string, form: FormData): Promise<Answer> {
    const response = await fetch(this.url(path), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
    return answerOf(response);
  }

  /**
   * A request written by hand, for what fetch will not send: any Host header,
   * a broken multipart body.
   */
  raw(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: string | Buffer,
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // A connection of its own, closed after the answer, so no socket outlives the test.
      const request = httpRequest(this.url(path), { method, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // A 304 and a compressed answer have no JSON to read.
          const isJson =
            (response.headers['content-type'] ?? '').startsWith('application/json') &&
            response.headers['content-encoding'] === undefined &&
            bytes.length > 0;
          resolve({
            status: response.statusCode ?? 0,
            json: isJson ? (JSON.parse(bytes.toString('utf8')) as Json) : {},
            headers: new Headers(response.headers as Record<string, string>),
            bytes,
          });
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  /** A POST of bytes made by hand, with the token of a role. */
  async postBytes(
    path: string,
    role: Role,
    contentType: string,
    body: string | Buffer,
  ): Promise<Answer> {
    const headers = {
      Authorization: `Bearer ${await this.token(role)}`,
      'Content-Type': contentType,
    };
    return this.raw('POST', path, headers, body);
  }

  async login(role: Role, overrides: Json = {}): Promise<Answer> {
    const account = kDemoAccounts.find((candidate) => candidate.role === role)!;
    return this.post('auth/login.php', undefined, {
      role: account.loginRole,
      identifier: account.identifier,
      password: account.password,
      division: account.division,
      remember: true,
      device: { device_uid: `device-of-${role}`, platform: 'android' },
      ...overrides,
    });
  }

  /** A token for the demo account of a role, signed in once per server. */
  async token(role: Role): Promise<string> {
    let token = this.tokens.get(role);
    if (token === undefined) {
      const answer = await this.login(role);
      if (answer.json.ok !== true) throw new Error(`sign-in as ${role} failed`);
      token = answer.json.token as string;
      this.tokens.set(role, token);
    }
    return token;
  }
}

/** Waits for a condition that other work makes true; no time budget of its own. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A JSON answer's object; other answers (files) give an empty object and their bytes. */
async function answerOf(response: Response): Promise<Answer> {
  const isJson = (response.headers.get('content-type') ?? '').startsWith('application/json');
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    json: isJson ? (JSON.parse(bytes.toString('utf8')) as Json) : {},
    headers: response.headers,
    bytes,
  };
}

function toText(query: Query): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, String(value)]),
  );
}

/** A multipart body as the app builds it: text fields first, then the part "file". */
export function uploadForm(
  fields: Record<string, string>,
  file: { bytes: Uint8Array<ArrayBuffer> | string; name: string },
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  return form;
}
