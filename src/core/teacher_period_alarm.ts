import { IANAZone, Settings } from 'luxon';

import type { DeviceInfo } from '../platform/device_info';

let timezoneInitialized = false;

/**
 * Makes the device's zone the local zone of the date arithmetic, once per
 * process; an unknown or unreadable zone falls back to UTC.
 */
export function ensureTeacherAlarmTimezoneInitialized(deviceInfo: DeviceInfo): void {
  if (timezoneInitialized) return;
  let zone = 'UTC';
  try {
    const id = deviceInfo.timeZoneId();
    if (id !== undefined && IANAZone.isValidZone(id)) zone = id;
  } catch {
    // The platform could not say; UTC it is.
  }
  Settings.defaultZone = zone;
  timezoneInitialized = true;
}

/** Tests start each case from an uninitialised process. */
export function resetTeacherAlarmTimezoneForTests(): void {
  timezoneInitialized = false;
  Settings.defaultZone = 'system';
}
