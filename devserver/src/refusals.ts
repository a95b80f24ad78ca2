import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './http';

/** The answer for an error the framework raised itself, in the server's own shape. */
function frameworkRefusal(error: FastifyError): ApiError | undefined {
  const status = error.statusCode ?? 500;
  if (status === 413) return new ApiError(413, 'too_large', 'The request is too large.');
  if (status === 415) {
    return new ApiError(
      415,
      'unsupported_media_type',
      'Send JSON (Content-Type: application/json), or multipart/form-data with a file.',
    );
  }
  if (status >= 400 && status < 500) {
    return new ApiError(status, 'bad_request', 'The request could not be read.');
  }
  return undefined;
}

const send = (reply: FastifyReply, refusal: ApiError) =>
  reply.code(refusal.status).headers(refusal.headers).send(refusal.body);

/** Refusals as they are; framework errors in the same shape; anything else a logged 500. */
export function errorHandler(log: ((line: string) => void) | undefined) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = error instanceof ApiError ? error : frameworkRefusal(error);
    if (refusal !== undefined) return send(reply, refusal);
    log?.(
      `error in ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ ok: false, error: 'server' });
  };
}

/** For what the router refuses before any handler, such as a path that is not valid UTF-8. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return send(reply, new ApiError(400, 'bad_request', 'The address of the request is not valid.'));
}
