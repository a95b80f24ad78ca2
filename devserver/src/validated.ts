import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/** A strong entity tag of a JSON answer's exact text. */
export function entityTag(json: string): string {
  return `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
}

/** True when an If-None-Match list names `tag` (weak comparison, as that header takes). */
function namesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((entry) => entry.trim().replace(/^W\//, ''))
    .some((entry) => entry === '*' || entry === tag);
}

/**
 * Sends a list answer with its ETag, or 304 without a body when the client
 * already holds it. The app keeps what it read in memory, so no HTTP cache
 * on the way (the phone's own included) keeps a copy of a private answer.
 */
export function sendValidated(
  request: FastifyRequest,
  reply: FastifyReply,
  body: object,
  enabled: boolean,
) {
  const json = JSON.stringify(body);
  reply.type('application/json; charset=utf-8');
  if (!enabled) return reply.send(json);
  const tag = entityTag(json);
  reply.header('ETag', tag).header('Cache-Control', 'no-store');
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.send(json);
}
