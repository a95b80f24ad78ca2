/*
 * Serves sign-in, the current user and sign-out. Sign-in finds the accounts an identifier may
 * mean, passes the throttle and the password queue, checks the password, and then issues a token:
 * the client receives the token, the database keeps its hash and expiry. The other two endpoints
 * go through guarded, which hands them the user, and sign-out revokes the token that user came
 * with.
 */
import type { FastifyInstance } from 'fastify';

import { guarded, userForToken, userJson, type Role } from '../auth_guard';
import { field, jsonBody, optional, withJsonBody } from '../body_schema';
import type { ServerEnv } from '../env';
import { ApiError, ok } from '../http';
import { newToken, tokenHash, verifyPassword } from '../security';
import { SignInThrottle } from '../sign_in_throttle';
import { isoInstant } from '../time';
import { deviceRecord, kAllRoles, kDeviceFields, upsertDevice, type DeviceBody } from './devices';

type LoginRole = 'student' | 'parent' | 'teacher' | 'driver';

const kLoginRoles: readonly LoginRole[] = ['student', 'parent', 'teacher', 'driver'];
const kDivisions = ['national', 'american', 'british'] as const;

// Which accounts each sign-in role reaches, and by which of their names.
// Column names come from this table only, never from the request.
const kLookup: Record<LoginRole, { roles: Role[]; columns: string[] }> = {
  student: { roles: ['student'], columns: ['student_code', 'username'] },
  parent: { roles: ['parent'], columns: ['username', 'email', 'name'] },
  teacher: { roles: ['teacher', 'staff'], columns: ['username', 'email', 'name'] },
  driver: { roles: ['driver'], columns: ['username'] },
};

/**
 * Token lifetimes: 30 days when remembered, otherwise 12 hours.
 */
const kRememberedMs = 30 * 24 * 3600 * 1000;
const kSessionMs = 12 * 3600 * 1000;

interface Candidate {
  id: number;
  password_salt: Buffer;
  password_hash: Buffer;
}

/**
 * One answer for an unknown identifier and for a wrong password, so the reply does not tell which
 * of them it was.
 */
const invalidCredentials = () =>
  new ApiError(401, 'invalid_credentials', 'The identifier or password is not correct.');

function tooManyAttempts(waitMs: number): ApiError {
  // Both values round up, so nobody is told to return too early: 61,000 ms reads "2 minutes" with
  // a Retry-After of 61 seconds.
  const minutes = Math.ceil(waitMs / 60_000);
  return new ApiError(
    429,
    'too_many_attempts',
    `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
  );
}

// Not counted as a failure: no password was checked.
const busy = () =>
  new ApiError(503, 'busy', 'The server is busy. Try again in a moment.', { 'Retry-After': '1' });

/**
 * The division is first accepted as anything and held to kDivisions only for students and
 * teachers, so other roles are not refused over a field that is ignored for them. The `required`
 * inside `if` matters: without it, a body lacking a role would also match the condition.
 */
const kLoginBody = jsonBody(
  {
    role: field.choice(kLoginRoles),
    identifier: field.text(200),
    password: field.text(200, { keepSpace: true, blank: true, emptyIsMissing: true }),
    division: field.any(),
    remember: optional(field.boolean()),
    device: optional(field.object(kDeviceFields)),
  },
  {
    if: { properties: { role: { enum: ['student', 'teacher'] } }, required: ['role'] },
    then: { properties: { division: optional(field.choice(kDivisions)).schema } },
  },
);

interface LoginBody {
  role: LoginRole;
  identifier: string;
  password: string;
  division?: (typeof kDivisions)[number] | null;
  remember?: boolean | null;
  device?: DeviceBody | null;
}

export function registerAuthRoutes(app: FastifyInstance, env: ServerEnv): void {
  const { db } = env;

  app.post('/mobile_api/auth/login.php', withJsonBody(kLoginBody), async (request) => {
    const body = request.body as LoginBody;
    const { role, identifier, password } = body;
    // Only students and teachers pick a division.
    const division = role === 'student' || role === 'teacher' ? body.division : undefined;
    // Left out or null means remembered; only an explicit false gives the short session.
    const remember = body.remember ?? true;
    const device = body.device == null ? undefined : deviceRecord(body.device);

    const lookup = kLookup[role];
    // Names need not be unique, so up to five accounts can match, lowest id first. The identifier
    // is bound once per column: for a parent that makes three, after the JSON list of roles.
    const candidates = db
      .prepare(
        `SELECT id, password_salt, password_hash FROM users
          WHERE role IN (SELECT value FROM json_each(?)) AND password_hash IS NOT NULL
            AND (${lookup.columns.map((column) => `${column} = ? COLLATE NOCASE`).join(' OR ')})
          ORDER BY id LIMIT 5`,
      )
      .all(JSON.stringify(lookup.roles), ...lookup.columns.map(() => identifier)) as Candidate[];
    // Counted per account: each of an account's names would otherwise get guesses of its own.
    const keys = SignInThrottle.keys(
      candidates.map((candidate) => candidate.id),
      identifier,
    );
    // No await stands between this check and attempt() below, so no other request can slip in
    // between. A locked or busy refusal is thrown before an attempt is opened.
    const waitMs = env.signIns.lockedFor(request.ip, keys);
    if (waitMs > 0) throw tooManyAttempts(waitMs);
    if (env.passwordChecks.full) throw busy();
    const attempt = env.signIns.attempt(request.ip, keys);

    // Candidates are tried in id order and the first whose password fits is signed in. A failure
    // throws afterwards without calling succeeded, which leaves the attempt standing.
    const userId = await env.passwordChecks.run(async () => {
      for (const candidate of candidates) {
        const stored = { salt: candidate.password_salt, hash: candidate.password_hash };
        if (await verifyPassword(password, stored)) return candidate.id;
      }
      // Runs a check even when no account matched and ignores its result. Without it, an unknown
      // identifier would skip the work that a wrong password costs, and the quicker answer would
      // show which names exist.
      if (candidates.length === 0) await verifyPassword(password);
      return undefined;
    });
    if (userId === undefined) throw invalidCredentials();
    env.signIns.succeeded(attempt, userId);

    // Taken after the wait in the queue, so the lifetime starts when the password has been
    // accepted. The same instant serves the token, the device and the lookup below.
    const now = env.now();
    const token = newToken();
    db.prepare(
      `INSERT INTO auth_tokens (user_id, token_hash, division, remember, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      tokenHash(token),
      division ?? null,
      remember ? 1 : 0,
      isoInstant(now),
      isoInstant(new Date(now.getTime() + (remember ? kRememberedMs : kSessionMs))),
    );
    if (device !== undefined) upsertDevice(db, userId, device, now);
    // The user is read back through the new token, which relies on the row inserted above with the
    // same `now`.
    return ok({ token, user: userJson(userForToken(db, token, now)!) });
  });

  app.get(
    '/mobile_api/auth/me.php',
    guarded(env, { roles: kAllRoles }, ({ user }) => ok({ user: userJson(user) })),
  );

  app.post(
    '/mobile_api/auth/logout.php',
    guarded(env, { roles: kAllRoles }, ({ user }) => {
      // Stamps only the token of this request; the user's other sessions go on, and the row itself
      // stays.
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(
        isoInstant(env.now()),
        user.tokenId,
      );
      return ok({});
    }),
  );
}
