import type { JsonMap } from './app_models';
import type { DeviceRegistrationService, NotificationService } from './app_services';

/** The device block, with the push fields when the device has a push token. */
export async function devicePayload(
  registration: DeviceRegistrationService,
  notifications: NotificationService,
): Promise<JsonMap> {
  const payload = await registration.buildPayload();
  const token = await notifications.fetchPushToken();
  if (token === undefined || token === '') return payload;
  return { ...payload, push_provider: 'fcm', push_token: token, notifications_enabled: 1 };
}
