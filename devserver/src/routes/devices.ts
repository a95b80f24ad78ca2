import type { FastifyInstance } from 'fastify';

import { guarded, type Role } from '../auth_guard';
import { field, jsonBody, optional } from '../body_schema';
import type { Db } from '../db';
import type { ServerEnv } from '../env';
import { ok } from '../http';
import { isoInstant } from '../time';

export const kAllRoles: readonly Role[] = ['student', 'parent', 'teacher', 'staff', 'driver'];

/** The device payload, checked before anything is stored. */
export const kDeviceFields = {
  device_uid: field.text(100),
  device_name: optional(field.text(200)),
  platform: optional(field.text(40)),
  app_version: optional(field.text(40)),
  locale: optional(field.text(40)),
  timezone_name: optional(field.text(64)),
  push_provider: optional(field.choice(['fcm'])),
  push_token: optional(field.text(4096)),
  notifications_enabled: optional(field.number(0, 1)),
};

export type DeviceBody = { device_uid: string } & Partial<
  Record<Exclude<keyof typeof kDeviceFields, 'device_uid'>, string | number | null>
>;

/** A checked device payload as stored: what was left out or empty is null. */
export function deviceRecord(body: DeviceBody) {
  const orNull = <T>(value: T | null | undefined) => (value === '' ? null : (value ?? null));
  return {
    device_uid: body.device_uid,
    device_name: orNull(body.device_name),
    platform: orNull(body.platform),
    app_version: orNull(body.app_version),
    locale: orNull(body.locale),
    timezone_name: orNull(body.timezone_name),
    push_provider: orNull(body.push_provider),
    push_token: orNull(body.push_token),
    notifications_enabled: orNull(body.notifications_enabled),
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
  device: ReturnType<typeof deviceRecord>,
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
    guarded(env, { roles: kAllRoles, body: jsonBody(kDeviceFields) }, ({ user, request }) => {
      const device = deviceRecord(request.body as DeviceBody);
      upsertDevice(env.db, user.id, device, env.now());
      return ok({ device_uid: device.device_uid });
    }),
  );
}
