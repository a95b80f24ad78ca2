import type {} from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolve } from 'node:path';

/** Serves the app's web export at / on the API's own port, so the browser needs no CORS. */
export async function registerStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  // Loaded only when a web export is served: it pulls in an ESM-only package
  // that the API does not need and the test runner cannot load.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, { root: resolve(dir), prefix: '/', index: ['index.html'] });
}

/**
 * Paths of the single-page app (/chat, /login …) have no file of their own:
 * they get index.html, so a reload or a deep link still starts the app.
 * Missing assets (a name with an extension) stay 404s.
 */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/mobile_api/')) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
