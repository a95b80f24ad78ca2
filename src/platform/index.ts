/*
 * Gathers the device services behind one `AppPlatform` object, so that callers can work with the
 * interfaces and leave the choice of adapter to this place. `createAppPlatform` builds the
 * adapters synchronously, some with `new` and others through factories, and returns them as plain
 * fields. Nothing is cached: a second call produces a second set of objects. The type re-exports
 * let callers name the service types without importing the adapter modules, and they vanish at
 * compile time.
 */
import { BundledAlertSound, type AlertSound } from './alert_sound';
import { ExpoAudioDevices, type AudioDevices } from './audio_devices';
import { ExpoClipboard, type Clipboard } from './clipboard';
import { ExpoDeviceInfo, type DeviceInfo } from './device_info';
import { createFileUploader, type FileUploader } from './file_uploader';
import { createFiles, type Files } from './files';
import { createGeolocation, type Geolocation } from './geolocation';
import { ExpoHaptics, type Haptics } from './haptics';
import { createPlatformHttp, type PlatformHttp } from './http_client';
import { LinkingLauncher, type Launcher } from './launcher';
import {
  createLocalNotifications,
  createPushMessaging,
  type LocalNotifications,
  type PushMessaging,
} from './notifications';
import { AsyncStoragePreferences, type Preferences } from './preferences';
import { createSecretStore, type SecretStore } from './secret_store';
import { createShareSheet, type ShareSheet } from './share_sheet';

export type { AlertSound } from './alert_sound';
export type { AudioDevices, AudioPlayer, AudioRecorder, PlayerState } from './audio_devices';
export type { Clipboard } from './clipboard';
export type { DeviceInfo } from './device_info';
export type { FileUploader } from './file_uploader';
export type { DownloadedFile, Files, PickedFile } from './files';
export type { DevicePosition, Geolocation, LocationPermission } from './geolocation';
export type { Haptics } from './haptics';
export type { PlatformHttp } from './http_client';
export type { Launcher } from './launcher';
export type { LocalNotifications, PushMessage, PushMessaging } from './notification_ports';
export type { Preferences } from './preferences';
export type { SecretStore } from './secret_store';
export type { ShareSheet } from './share_sheet';

/** The platform services the app uses, created once by the root. */
export interface AppPlatform {
  preferences: Preferences;
  secrets: SecretStore;
  deviceInfo: DeviceInfo;
  /**
   * `documentUrl` inside it is undefined on a phone, so relative addresses have no page to resolve
   * against there.
   */
  http: PlatformHttp;
  fileUploader: FileUploader;
  launcher: Launcher;
  alertSound: AlertSound;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  /**
   * Fire and forget: the call returns nothing and a rejected impact is swallowed, so callers
   * cannot learn whether it was felt.
   */
  haptics: Haptics;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  /**
   * On Android the live listeners belong to the module, not to this object, so a second instance
   * would share the same stream and its stop condition.
   */
  geolocation: Geolocation;
  audio: AudioDevices;
  files: Files;
}

/** The `create…` factories answer the Android adapter, or its `.web.ts` twin in the browser. */
export function createAppPlatform(): AppPlatform {
  // `files` receives its own `AsyncStoragePreferences` object, distinct from the one in
  // `preferences`, so state held in either instance is not shared with the other.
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
