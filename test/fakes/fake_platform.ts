/*
 * Assembles a whole app platform for tests, mostly from in-memory fakes, while HTTP and file
 * uploads go through the Node implementations of the test folder. A test creates the platform,
 * hands it to the code under test, and then sets or inspects the same fake objects through its
 * fields.
 */
import type { AppPlatform } from '@/platform/app_platform_port';
import { NotificationService } from '@/core/app_services';
import { CookieJarHttp } from '../cookie_jar_http';
import { NodeFileUploader } from '../node_file_uploader';
import { FakeAudioDevices } from './fake_audio';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeFiles } from './fake_files';
import { FakeGeolocation } from './fake_geolocation';
import { FakeLocalNotifications, FakePushMessaging } from './fake_notifications';
import {
  FakeAlertSound,
  FakeClipboard,
  FakeHaptics,
  FakeLauncher,
  FakeShareSheet,
} from './fake_outward';
import { FakeKeyValueStore } from './fake_preferences';

/**
 * Narrows the ports to their fake classes, so a test reaches the extra controls without a cast;
 * http and fileUploader keep the types AppPlatform gives them.
 */
export interface FakePlatform extends AppPlatform {
  preferences: FakeKeyValueStore;
  secrets: FakeKeyValueStore;
  deviceInfo: FakeDeviceInfo;
  launcher: FakeLauncher;
  alertSound: FakeAlertSound;
  shareSheet: FakeShareSheet;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  geolocation: FakeGeolocation;
  audio: FakeAudioDevices;
  files: FakeFiles;
}

/**
 * Nothing is shared between two calls, and the preferences and secrets are separate stores: a key
 * written to one is not found in the other.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakeKeyValueStore(),
    secrets: new FakeKeyValueStore(),
    deviceInfo: new FakeDeviceInfo(),
    http: new CookieJarHttp(),
    fileUploader: new NodeFileUploader(),
    launcher: new FakeLauncher(),
    alertSound: new FakeAlertSound(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    geolocation: new FakeGeolocation(),
    audio: new FakeAudioDevices(),
    files: new FakeFiles(),
  };
}

/** The app's notification service over the fake platform's ports. */
export function notificationServiceOn(platform: FakePlatform): NotificationService {
  return new NotificationService(
    platform.localNotifications,
    platform.pushMessaging,
    platform.deviceInfo,
    platform.preferences,
  );
}
