/*
 * Builds the app's set of platform adapters, handed out as one object typed by its port. Loading
 * it already has an effect on the phone: `notifications.ts` installs its foreground notification
 * handler on import, before the factory runs. Nothing is cached here, so a second call gives new
 * adapters with their own state: in the browser, the second set's `stopTripUpdates` leaves a watch
 * started by the first running.
 */
import { BundledAlertSound } from './alert_sound';
import { ExpoAudioDevices } from './audio_devices';
import { ExpoClipboard } from './clipboard';
import { ExpoDeviceInfo } from './device_info';
import { createFileUploader } from './file_uploader';
import { createFiles } from './files';
import { createGeolocation } from './geolocation';
import { ExpoHaptics } from './haptics';
import { createPlatformHttp } from './http_client';
import { LinkingLauncher } from './launcher';
import { createLocalNotifications, createPushMessaging } from './notifications';
import { AsyncStoragePreferences } from './preferences';
import { createSecretStore } from './secret_store';
import { createShareSheet } from './share_sheet';
import type { AppPlatform } from './app_platform_port';

export type { AppPlatform } from './app_platform_port';

/** The `create…` factories answer the Android adapter, or its `.web.ts` twin in the browser. */
export function createAppPlatform(): AppPlatform {
  // `files` gets a preferences object of its own, so it shares no instance state with
  // `preferences`.
  return {
    preferences: new AsyncStoragePreferences(),
    secrets: createSecretStore(),
    deviceInfo: new ExpoDeviceInfo(),
    http: createPlatformHttp(),
    fileUploader: createFileUploader(),
    launcher: new LinkingLauncher(),
    alertSound: new BundledAlertSound(),
    shareSheet: createShareSheet(),
    clipboard: new ExpoClipboard(),
    haptics: new ExpoHaptics(),
    pushMessaging: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    geolocation: createGeolocation(),
    audio: new ExpoAudioDevices(),
    files: createFiles(new AsyncStoragePreferences()),
  };
}
