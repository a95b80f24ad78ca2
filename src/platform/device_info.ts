/*
 * Answers what the app reports about its device from Expo's modules, with a fallback wherever a
 * value can be missing. Callers get an empty string, 'en-US' or 'UTC' rather than null; the zone
 * id alone may be undefined.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import * as Localization from 'expo-localization';

import type { DeviceInfo } from './device_info_port';

/**
 * An undefined zone means the runtime's own, and an unknown id makes Intl throw, which ends as
 * 'UTC'. The moment matters because of daylight saving: America/New_York gives EST in January and
 * EDT in July.
 */
export function zoneAbbreviation(zoneId: string | undefined, at: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zoneId,
      timeZoneName: 'short',
    }).formatToParts(at);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

/** expo-device, run when first asked: in the browser its user-agent parser would hold up the start. */
function device(): typeof import('expo-device') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device');
}

export class ExpoDeviceInfo implements DeviceInfo {
  async manufacturer(): Promise<string> {
    return device().manufacturer ?? '';
  }

  async model(): Promise<string> {
    return device().modelName ?? '';
  }

  async appVersion(): Promise<string> {
    // The web build has no native package; the configured version stands in.
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  }

  localeTag(): string {
    const locale = Localization.getLocales()[0];
    if (!locale) return 'en-US';
    // Script subtags are dropped: language zh with region CN gives zh-CN even for the tag
    // zh-Hans-CN.
    const language = locale.languageCode ?? locale.languageTag.split('-')[0] ?? 'en';
    return locale.regionCode ? `${language}-${locale.regionCode}` : language;
  }

  timeZoneId(): string | undefined {
    return Localization.getCalendars()[0]?.timeZone ?? undefined;
  }

  timeZoneAbbreviation(): string {
    return zoneAbbreviation(this.timeZoneId());
  }

  uuidV4(): string {
    return randomUUID();
  }
}
