import type { FastifyReply, FastifyRequest } from 'fastify';

import { withJsonBody, type Schema } from './body_schema';
import type { Db } from './db';
import type { ServerEnv } from './env';
import { authFailure, forbidden } from './http';
import { tokenHash } from './security';
import { isoInstant } from './time';

export type Role = 'student' | 'parent' | 'teacher' | 'staff' | 'driver';

export const kTeacherSide: readonly Role[] = ['teacher', 'staff'];
export const kChatRoles: readonly Role[] = ['student', 'parent', 'teacher', 'staff'];

/** The signed-in user behind a request's token. */
export interface AuthUser {
  id: number;
  role: Role;
  name: string;
  username: string;
  studentCode: string | null;
  parentCode: string | null;
  email: string | null;
  division: string | null;
  classId: number | null;
  photoUrl: string | null;
  tokenId: number;
}

interface UserTokenRow {
  id: number;
  role: Role;
  name: string;
  username: string;
  student_code: string | null;
  parent_code: string | null;
  email: string | null;
  home_division: string | null;
  session_division: string | null;
  class_id: number | null;
  photo_url: string | null;
  token_id: number;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

function queryToken(request: FastifyRequest): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The user of a live (not revoked, not expired) token, or none. */
export function userForToken(db: Db, token: string, now: Date): AuthUser | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.role, u.name, u.username, u.student_code, u.parent_code, u.email,
              u.division AS home_division, t.division AS session_division, u.class_id,
              u.photo_url, t.id AS token_id
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(tokenHash(token), isoInstant(now)) as UserTokenRow | undefined;
  if (row === undefined) return undefined;
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    username: row.username,
    studentCode: row.student_code,
    parentCode: row.parent_code,
    email: row.email,
    // The division picked at sign-in wins over the one on file.
    division: row.session_division ?? row.home_division,
    classId: row.class_id,
    photoUrl: row.photo_url,
    tokenId: row.token_id,
  };
}

/** The user record as the app's decoder reads it: ints and texts or null, nothing else. */
export function userJson(user: AuthUser) {
  return {
    id: user.id,
    role: user.role,
    name: user.name,
    username: user.username,
    student_code: user.studentCode,
    parent_code: user.parentCode,
    email: user.email,
    division: user.division,
    class_id: user.classId,
    photo_url: user.photoUrl,
  };
}

export interface RouteContext {
  user: AuthUser;
  request: FastifyRequest;
  reply: FastifyReply;
}

interface GuardOptions {
  roles: readonly Role[];
  /** Media links are opened by players and browsers that cannot send headers. */
  allowQueryToken?: boolean;
  /** The schema of a JSON body, checked once the user is known. */
  body?: Schema;
  /** The route also takes multipart bodies, which the schema does not apply to. */
  bodyAlsoMultipart?: boolean;
  /** A further rule for the user, also checked before the body is read. */
  userMay?: (user: AuthUser) => void;
}

/**
 * Route options under which a handler runs only for a live token of one of `roles`; every
 * authorised route goes through here. The token is checked before the body, so a stranger
 * hears only that it is not signed in.
 */
export function guarded(
  env: ServerEnv,
  options: GuardOptions,
  handler: (context: RouteContext) => unknown,
) {
  const users = new WeakMap<FastifyRequest, AuthUser>();
  return {
    ...(options.body !== undefined && withJsonBody(options.body, options.bodyAlsoMultipart)),
    preValidation: async (request: FastifyRequest) => {
      const token =
        bearerToken(request) ?? (options.allowQueryToken ? queryToken(request) : undefined);
      const user = token === undefined ? undefined : userForToken(env.db, token, env.now());
      if (user === undefined) throw authFailure();
      if (!options.roles.includes(user.role)) {
        throw forbidden(`This is not available for ${user.role} accounts.`);
      }
      options.userMay?.(user);
      users.set(request, user);
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) =>
      handler({ user: users.get(request)!, request, reply }),
  };
}
