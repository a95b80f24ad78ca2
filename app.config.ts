import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Which kind of build is made; EAS profiles set APP_VARIANT, a plain `expo start` is development. */
export type AppVariant = 'development' | 'preview' | 'production';

export interface BuildSettings {
  variant: AppVariant;
  apiBaseUrl: string;
  /** The school's google-services.json, when it supplies one; without it the app runs without push. */
  googleServicesFile: string | undefined;
}

/** The Android permissions the app's features need, beyond what the modules declare themselves. */
export const kAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // Class-period reminders fire at exact times and come back after a reboot.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
  'android.permission.RECORD_AUDIO',
] as const;

/** Permissions that the template or a module would add but that the app never uses. */
export const kBlockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.ACTIVITY_RECOGNITION',
] as const;

/**
 * The channel a push that names none is shown on while the app is in the background: the chat
 * channel the app creates at start (with the school's sound), not Firebase's fallback channel.
 */
export const kDefaultPushChannelId = 'halvern_chat_sound';

const kVariants: readonly AppVariant[] = ['development', 'preview', 'production'];

export function readBuildSettings(
  env: Record<string, string | undefined>,
  fileExists: (file: string) => boolean = fs.existsSync,
): BuildSettings {
  const variantText = env.APP_VARIANT?.trim() || 'development';
  if (!(kVariants as readonly string[]).includes(variantText)) {
    throw new Error(`APP_VARIANT must be one of ${kVariants.join(', ')}; it is "${variantText}".`);
  }
  const named = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const googleServices = named === undefined ? undefined : path.resolve(named);
  if (googleServices !== undefined && !fileExists(googleServices)) {
    throw new Error(`GOOGLE_SERVICES_JSON names a file that does not exist: ${googleServices}`);
  }
  return {
    variant: variantText as AppVariant,
    // Expo loads this file on its own, without the app's modules: the app's development fallback.
    apiBaseUrl: env.EXPO_PUBLIC_ERP_API_BASE_URL?.trim() || 'http://127.0.0.1/erp/mobile_api',
    googleServicesFile: googleServices,
  };
}

/** Loopback, the emulator's alias of the host, private LAN ranges and mDNS names. */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name === '::1' || name.endsWith('.local')) return true;
  const octets = name.split('.').map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  if (octets.length !== 4 || octets.some((octet) => !(octet >= 0 && octet <= 255))) return false;
  const [a, b] = octets as [number, number, number, number];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * Whether the Android build may speak plain HTTP. Only a development build that points at a
 * server on the developer's own network may; every other build talks HTTPS only. A base URL that
 * would leave a build unable to reach its server is refused here rather than on a phone.
 * A relative base URL (the browser preview) needs no decision.
 */
export function allowsCleartext(settings: BuildSettings): boolean {
  let url: URL;
  try {
    url = new URL(settings.apiBaseUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return false;
  if (url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_ERP_API_BASE_URL must be an http(s) URL: ${settings.apiBaseUrl}`);
  }
  if (settings.variant !== 'development') {
    throw new Error(
      `A ${settings.variant} build talks HTTPS only; set EXPO_PUBLIC_ERP_API_BASE_URL to the ` +
        `school's https:// mobile_api URL (it is ${settings.apiBaseUrl}).`,
    );
  }
  if (!isLocalHost(url.hostname)) {
    throw new Error(
      `Plain HTTP is allowed only for a server on this network; use https:// for ${url.hostname}.`,
    );
  }
  return true;
}

export function buildAppConfig(settings: BuildSettings): ExpoConfig {
  const brand = './assets/brand';
  return {
    name: 'Halvern Language School',
    slug: 'halvern-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    icon: `${brand}/halvern-main-logo.png`,
    userInterfaceStyle: 'light',
    extra: { appVariant: settings.variant },
    android: {
      package: 'school.halvern.mobile',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: `${brand}/adaptive-icon.png`,
        monochromeImage: `${brand}/adaptive-icon-monochrome.png`,
        backgroundColor: '#FFFFFF',
      },
      permissions: [...kAndroidPermissions],
      blockedPermissions: [...kBlockedAndroidPermissions],
      predictiveBackGestureEnabled: false,
      ...(settings.googleServicesFile !== undefined
        ? { googleServicesFile: settings.googleServicesFile }
        : {}),
    },
    web: { favicon: `${brand}/halvern-main-logo.png` },
    plugins: [
      'expo-asset',
      'expo-font',
      'expo-secure-store',
      'expo-localization',
      'expo-task-manager',
      [
        'expo-audio',
        {
          microphonePermission: 'Allow $(PRODUCT_NAME) to record voice messages.',
          recordAudioAndroid: true,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-notifications',
        {
          icon: `${brand}/notification-icon.png`,
          color: '#1A4B8C',
          sounds: ['./assets/sounds/notification.wav'],
          defaultChannel: kDefaultPushChannelId,
        },
      ],
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Allow $(PRODUCT_NAME) to share the bus position with the school during a trip.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          androidForegroundServiceIcon: `${brand}/notification-icon.png`,
        },
      ],
      ['expo-build-properties', { android: { usesCleartextTraffic: allowsCleartext(settings) } }],
      // Lets Android 11+ open web, mail and phone links in other applications.
      './plugins/outward_link_queries.js',
    ],
  };
}

export default function appConfig(_context: ConfigContext): ExpoConfig {
  return buildAppConfig(readBuildSettings(process.env));
}
