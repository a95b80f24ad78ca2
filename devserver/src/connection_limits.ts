import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface TimeLimits {
  /** Headers and body of a request must have arrived within this. */
  requestMs: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  idleMs: number;
}

// Room for a 10 MB upload over a slow phone connection.
export const kDefaultTimeLimits: TimeLimits = { requestMs: 120_000, idleMs: 30_000 };

// Headers alone are small; they get less time than the whole request.
const kHeadersMs = 20_000;

/** A refusal written straight to the socket, for requests that never reached a route. */
function refuse(socket: Socket, status: number, error: string, message: string): void {
  const body = JSON.stringify({ ok: false, error, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

// Connections whose request was answered before its body had all arrived (a refusal that did
// not need the body); Node forgets the answer once it is sent.
const answeredEarly = new WeakSet<Socket>();

/** Keeps track of answers sent before their request had all arrived. */
export function watchEarlyAnswers(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    answeredEarly.delete(request.raw.socket);
  });
  app.addHook('onResponse', async (request) => {
    if (!request.raw.complete) answeredEarly.add(request.raw.socket);
  });
}

/**
 * Answers what Node's parser refuses before any route runs, in this server's own shape. A
 * request that has already been answered gets nothing more written after that answer.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const response = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && response?.headersSent !== true && !answeredEarly.has(socket)) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      refuse(socket, 408, 'timeout', 'The request did not arrive in time.');
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      // The address counts as a header here.
      refuse(socket, 431, 'too_large', 'The request headers (or its address) are too large.');
    } else {
      refuse(socket, 400, 'bad_request', 'The request could not be read.');
    }
  }
  socket.destroySoon();
}

/** The server options that bound how long a connection may hold the server. */
export function connectionOptions(limits: TimeLimits): FastifyHttpOptions<Server> {
  const headersMs = Math.min(kHeadersMs, limits.requestMs);
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    // Node looks for late requests this often; its default of 30 s would add up to that much.
    http: {
      headersTimeout: headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersMs / 4)),
    },
    clientErrorHandler,
  };
}
