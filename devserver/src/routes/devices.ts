import type { FastifyInstance } from 'fastify';

import { guarded, type Role } from '../auth_guard';
import type { Db } from '../db';
import type { ServerEnv } from '../env';
import { Input, ok } from '../http';
import { isoInstant } from '../time';

export const kAllRoles: readonly Role[] = ['student', 'parent', 'teacher', 'staff', 'driver'];

/** The device payload, checked before anything is stored. */
export function readDevice(input: Input) {
  return {
    device_uid: input.text('device_uid', 100),
    device_name: input.optionalText('device_name', 200) ?? null,
    platform: input.optionalText('platform', 40) ?? null,
    app_version: input.optionalText('app_version', 40) ?? null,
    locale: input.optionalText('locale', 40) ?? null,
    timezone_name: input.optionalText('timezone_name', 64) ?? null,
    push_provider: input.optionalChoice('push_provider', ['fcm']) ?? null,
    push_token: input.optionalText('push_token', 4096) ?? null,
    notifications_enabled: input.optionalNumber('notifications_enabled', 0, 1) ?? null,
  };
}

/**
 * Records the phone by its installation id. The same phone signed in by
 * another person moves to that person; a payload without a push token keeps
 * the one already known, but only for the same person: a device that moves
 * loses its token, so whoever names another phone's id gets none of its pushes.
 */
export function upsertDevice(
  db: Db,
  userId: number,
  device: ReturnType<typeof readDevice>,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO devices (device_uid, user_id, device_name, platform, app_version, locale,
                          timezone_name, push_provider, push_token, notifications_enabled,
                          created_at, updated_at)
     VALUES (@device_uid, @user_id, @device_name, @platform, @app_version, @locale,
             @timezone_name, @push_provider, @push_token, COALESCE(@notifications_enabled, 0),
             @at, @at)
     ON CONFLICT (device_uid) DO UPDATE SET
       user_id = excluded.user_id,
       device_name = excluded.device_name,
       platform = excluded.platform,
       app_version = excluded.app_version,
       locale = excluded.locale,
       timezone_name = excluded.timezone_name,
       push_provider = CASE WHEN devices.user_id = excluded.user_id
         THEN COALESCE(excluded.push_provider, devices.push_provider)
         ELSE excluded.push_provider END,
       push_token = CASE WHEN devices.user_id = excluded.user_id
         THEN COALESCE(excluded.push_token, devices.push_token)
         ELSE excluded.push_token END,
       notifications_enabled = CASE WHEN devices.user_id = excluded.user_id
         THEN COALESCE(@notifications_enabled, devices.notifications_enabled)
         ELSE excluded.notifications_enabled END,
       updated_at = excluded.updated_at`,
  ).run({ ...device, user_id: userId, at: isoInstant(now) });
}

export function registerDeviceRoutes(app: FastifyInstance, env: ServerEnv): void {
  app.post(
    '/mobile_api/devices/register.php',
    guarded(env, { roles: kAllRoles }, ({ user, request }) => {
      const device = readDevice(Input.json(request.body));
      upsertDevice(env.db, user.id, device, env.now());
      return ok({ device_uid: device.device_uid });
    }),
  );
}
