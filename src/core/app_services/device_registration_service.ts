/*
 * Builds the map that describes this phone, joining a stored id with details read afresh from the
 * device port on each call.
 */
import type { JsonMap } from '../app_models';
import type { DeviceInfo } from '@/platform/device_info_port';
import type { Preferences } from '@/platform/preferences_port';

export const kDeviceIdKey = 'halvern_mobile_device_id';

/** Describes this phone to the server; the device id lasts as long as the installation. */
export class DeviceRegistrationService {
  constructor(
    private readonly _deviceInfo: DeviceInfo,
    private readonly _uuid: () => string,
    private readonly _preferences: Preferences,
  ) {}

  async buildPayload(): Promise<JsonMap> {
    let deviceId = await this._preferences.getString(kDeviceIdKey);
    // A missing and an empty entry both count as no id yet.
    if (deviceId === null || deviceId === '') {
      deviceId = this._uuid();
      // The write is awaited before the payload is built, so a failed write rejects the call
      // instead of handing out an id the next call could not find.
      await this._preferences.setString(kDeviceIdKey, deviceId);
    }
    // The reads run side by side, and one rejection fails the whole payload.
    const [appVersion, manufacturer, model] = await Promise.all([
      this._deviceInfo.appVersion(),
      this._deviceInfo.manufacturer(),
      this._deviceInfo.model(),
    ]);
    return {
      device_uid: deviceId,
      device_name: `${manufacturer} ${model}`.trim(),
      platform: 'android',
      app_version: appVersion,
      locale: this._deviceInfo.localeTag(),
      timezone_name: this._deviceInfo.timeZoneAbbreviation(),
    };
  }
}
