/*
 * Gathers the app's platform-facing services into one object type, so that code needing several of
 * them can be handed a single value. Nothing runs here: the imports are types alone, each field's
 * contract sits in its own port module, and an object must supply each field, since none is
 * optional.
 */
import type { AlertSound } from './alert_sound_port';
import type { AudioDevices } from './audio_port';
import type { Clipboard } from './clipboard_port';
import type { DeviceInfo } from './device_info_port';
import type { FileUploader } from './file_uploader_port';
import type { Files } from './files_port';
import type { Geolocation } from './geolocation_port';
import type { Haptics } from './haptics_port';
import type { PlatformHttp } from './http_port';
import type { Launcher } from './launcher_port';
import type { LocalNotifications } from './local_notifications_port';
import type { Preferences } from './preferences_port';
import type { PushMessaging } from './push_messaging_port';
import type { SecretStore } from './secret_store_port';
import type { ShareSheet } from './share_sheet_port';

/** The platform services the app uses, created once by the root. */
export interface AppPlatform {
  preferences: Preferences;
  secrets: SecretStore;
  deviceInfo: DeviceInfo;
  http: PlatformHttp;
  fileUploader: FileUploader;
  launcher: Launcher;
  alertSound: AlertSound;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: Haptics;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  geolocation: Geolocation;
  /**
   * A factory, not a device: each screen makes and releases its own recorder and player.
   */
  audio: AudioDevices;
  files: Files;
}
