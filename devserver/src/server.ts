import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';

import { kAjvOptions } from './body_schema';
import { openDatabase } from './db';
import {
  connectionOptions,
  kDefaultTimeLimits,
  watchEarlyAnswers,
  type TimeLimits,
} from './connection_limits';
import { clearUploads, sweepUploads } from './file_store';
import type { ServerEnv } from './env';
import { badRequest } from './http';
import { errorHandler, frameworkErrors } from './refusals';
import { registerAuthRoutes } from './routes/auth';
import { registerBusRoutes } from './routes/bus';
import { registerChatRoutes } from './routes/chat';
import { registerChatMediaRoutes } from './routes/chat_media';
import { registerDeviceRoutes } from './routes/devices';
import { registerSessionRoutes } from './routes/sessions';
import { registerTeacherRoutes } from './routes/teacher';
import { seedDatabase } from './seed';
import { kDefaultThrottle, SignInThrottle, type ThrottleSettings } from './sign_in_throttle';
import { isAppPage, registerStaticSite, sendAppPage } from './static_site';
import { WorkQueue } from './work_queue';

export interface DevServerOptions {
  dbPath: string;
  /** Recreate the database and seed it again. */
  reset?: boolean;
  /** Where chat files are kept; beside the database by default. */
  uploadDir?: string;
  /** The app's web export, served at /. */
  staticDir?: string;
  maxUploadBytes?: number;
  /**
   * Where clients reach this server (scheme, host, port, optional path), for the
   * file links it hands out; by default the address it listens on.
   */
  publicUrl?: string;
  /** When repeated failed sign-ins lock an account or a client address. */
  signInThrottle?: Partial<ThrottleSettings>;
  /** Password checks that run at once, and how many more may wait (default 2 and 32). */
  passwordChecks?: { concurrency?: number; maxWaiting?: number };
  /** How long a request may take to arrive, and a connection may sit idle. */
  timeLimits?: Partial<TimeLimits>;
  /** The clock; tests move it. */
  now?: () => Date;
  /** The newest messages a chat answers with (300 by default). */
  historyLimit?: number;
  /** ETags on the message, class and session lists (on by default). */
  etags?: boolean;
  /** One line per request: method, path without its query (tokens may ride there), status. */
  log?: (line: string) => void;
}

export const kDefaultMaxUploadBytes = 10 * 1024 * 1024;
export const kDefaultHistoryLimit = 300;

function defaultUploadDir(dbPath: string): string {
  if (dbPath === ':memory:') throw new Error('An in-memory database needs an uploadDir.');
  return join(dirname(resolve(dbPath)), 'uploads');
}

/** A public base URL as given, checked: http(s), no query or fragment, no "/" at the end. */
function checkedPublicUrl(raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    !['http:', 'https:'].includes(url.protocol) ||
    /[?#]/.test(raw) ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error(`The public URL must be an http or https address without a query: ${raw}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** http://address:port of a listening server; a wildcard address is reached over loopback. */
export function listeningOrigin(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('The server is not listening on a TCP port.');
  }
  const host = { '0.0.0.0': '127.0.0.1', '::': '::1' }[address.address] ?? address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

/** The local stand-in for the ERP mobile API, ready to listen. */
export async function createDevServer(options: DevServerOptions): Promise<FastifyInstance> {
  const uploadDir = resolve(options.uploadDir ?? defaultUploadDir(options.dbPath));
  mkdirSync(uploadDir, { recursive: true });
  const reset = options.reset ?? false;
  if (reset) clearUploads(uploadDir);
  const now = options.now ?? (() => new Date());
  const publicUrl =
    options.publicUrl === undefined ? undefined : checkedPublicUrl(options.publicUrl);
  const db = openDatabase(options.dbPath, reset, (fresh) => seedDatabase(fresh, uploadDir, now()));
  sweepUploads(db, uploadDir);
  // Idle keep-alive connections must not hold a shutdown for their timeout.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors,
    ajv: kAjvOptions,
    ...connectionOptions({ ...kDefaultTimeLimits, ...options.timeLimits }),
  });
  const env: ServerEnv = {
    db,
    uploadDir,
    maxUploadBytes: options.maxUploadBytes ?? kDefaultMaxUploadBytes,
    // Never the request's Host header: a client could name any host there.
    publicUrl: () => publicUrl ?? listeningOrigin(app.server),
    signIns: new SignInThrottle({ ...kDefaultThrottle, ...options.signInThrottle }, now),
    // Two of the four threads of Node's pool, so file transfers always have the other two.
    passwordChecks: new WorkQueue(
      options.passwordChecks?.concurrency ?? 2,
      options.passwordChecks?.maxWaiting ?? 32,
    ),
    historyLimit: options.historyLimit ?? kDefaultHistoryLimit,
    etags: options.etags ?? true,
    now,
  };

  app.addHook('onClose', async () => db.close());
  watchEarlyAnswers(app);
  if (options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // The app signs out with a POST that declares JSON but has no body. Bytes that are not
  // UTF-8 are refused, not read as U+FFFD.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) done(badRequest('The request body is not valid UTF-8.'), undefined);
    else if (bytes.toString('utf8').trim() === '') done(null, undefined);
    else parseJson(request, bytes.toString('utf8'), done);
  });
  await app.register(multipart, { limits: { fileSize: env.maxUploadBytes, files: 1 } });
  // Answers (JSON and the web export) gzipped or deflated when the client asks; brotli
  // costs this server more time per refresh than it saves on loopback.
  await app.register(compress, { encodings: ['gzip', 'deflate'] });

  app.setErrorHandler(errorHandler(options.log));

  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir !== undefined && isAppPage(request)) return sendAppPage(reply);
    return reply
      .code(404)
      .send({ ok: false, error: 'not_found', message: 'There is no such endpoint.' });
  });

  for (const register of [
    registerAuthRoutes,
    registerDeviceRoutes,
    registerChatRoutes,
    registerChatMediaRoutes,
    registerSessionRoutes,
    registerTeacherRoutes,
    registerBusRoutes,
  ]) {
    register(app, env);
  }
  if (options.staticDir !== undefined) await registerStaticSite(app, options.staticDir);
  return app;
}
