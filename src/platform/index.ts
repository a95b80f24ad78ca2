import { BundledAlertSound, type AlertSound } from './alert_sound';
import { ExpoAudioDevices, type AudioDevices } from './audio_devices';
import { ExpoClipboard, type Clipboard } from './clipboard';
import { ExpoDeviceInfo, type DeviceInfo } from './device_info';
import { NativeFileUploader, type FileUploader } from './file_uploader';
import { PlatformFiles, type Files } from './files';
import { DeviceGeolocation, type Geolocation } from './geolocation';
import { ExpoHaptics, type Haptics } from './haptics';
import { LinkingLauncher, type Launcher } from './launcher';
import {
  ExpoLocalNotifications,
  ExpoPushMessaging,
  type LocalNotifications,
  type PushMessaging,
} from './notifications';
import { AsyncStoragePreferences, type Preferences } from './preferences';
import { ExpoSecretStore, type SecretStore } from './secret_store';
import { NativeShareSheet, type ShareSheet } from './share_sheet';

export type { AlertSound } from './alert_sound';
export type { AudioDevices, AudioPlayer, AudioRecorder, PlayerState } from './audio_devices';
export type { Clipboard } from './clipboard';
export type { DeviceInfo } from './device_info';
export type { FileUploader } from './file_uploader';
export type { DownloadedFile, Files, PickedFile } from './files';
export type { DevicePosition, Geolocation, LocationPermission } from './geolocation';
export type { Haptics } from './haptics';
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
  fileUploader: FileUploader;
  launcher: Launcher;
  alertSound: AlertSound;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: Haptics;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  geolocation: Geolocation;
  audio: AudioDevices;
  files: Files;
}

export function createAppPlatform(): AppPlatform {
  return {
    preferences: new AsyncStoragePreferences(),
    secrets: new ExpoSecretStore(),
    deviceInfo: new ExpoDeviceInfo(),
    fileUploader: new NativeFileUploader(),
    launcher: new LinkingLauncher(),
    alertSound: new BundledAlertSound(),
    shareSheet: new NativeShareSheet(),
    clipboard: new ExpoClipboard(),
    haptics: new ExpoHaptics(),
    pushMessaging: new ExpoPushMessaging(),
    localNotifications: new ExpoLocalNotifications(),
    geolocation: new DeviceGeolocation(),
    audio: new ExpoAudioDevices(),
    files: new PlatformFiles(new AsyncStoragePreferences()),
  };
}
