import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import type {
  DevicePosition,
  Geolocation,
  LocationPermission,
  LocationSettings,
  PositionSubscription,
} from './geolocation_port';

export type * from './geolocation_port';

export const kTripLocationTask = 'halvern-bus-trip-location';

interface PositionListener {
  onPosition: (position: DevicePosition) => void;
  onError: (message: string) => void;
}

/** The live subscriptions of the screen; positions arriving without one are dropped. */
const listeners = new Set<PositionListener>();

/**
 * expo-location passes on Android's `Location.getBearing()` and `getSpeed()`
 * as they are, without `hasBearing()` / `hasSpeed()` or their accuracies, and
 * both read exactly 0 when the fix has none (a parked bus, a network fix). So
 * an exact 0 counts as unknown (negative): a true 0 is then sent as unknown,
 * which is less wrong than a made-up "due north" or "standing still".
 */
export function androidReading(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value === 0) return -1;
  return value;
}

export function positionOf(location: Location.LocationObject): DevicePosition {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    speed: androidReading(coords.speed),
    heading: androidReading(coords.heading),
    capturedAt: new Date(location.timestamp),
  };
}

// Background updates reach JavaScript only through a task defined while the
// bundle loads (also when Android starts the app headless for the task), so
// this runs when the app entry imports this module.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  kTripLocationTask,
  async ({ data, error }) => {
    if (error !== null) {
      listeners.forEach((listener) => listener.onError(error.message));
      return;
    }
    for (const location of data?.locations ?? []) {
      const position = positionOf(location);
      listeners.forEach((listener) => listener.onPosition(position));
    }
  },
);

type Answer = Pick<Location.PermissionResponse, 'granted' | 'canAskAgain'>;

/** The device's two answers (use while open, use in the background) as one permission. */
export function permissionOf(
  foreground: Answer,
  background: Answer | undefined,
): LocationPermission {
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  return background?.granted === true ? 'always' : 'whileInUse';
}

function taskOptions(settings: LocationSettings): Location.LocationTaskOptions {
  const { title, text } = settings.foregroundNotification;
  return {
    accuracy: Location.Accuracy.BestForNavigation,
    distanceInterval: settings.distanceFilterMetres,
    timeInterval: settings.intervalMs,
    foregroundService: {
      notificationTitle: title,
      notificationBody: text,
      // With the app swiped away nothing would send the positions any more,
      // so the notification must not go on claiming that they are sent.
      killServiceOnDestroy: true,
    },
  };
}

/**
 * expo-location posts its service notification on the channel
 * "{package}:{task}", which it creates with the app's name when it is missing;
 * creating it first gives the channel the trip's name.
 */
async function nameServiceChannel(name: string): Promise<void> {
  const packageName = Application.applicationId;
  if (packageName === null) return;
  await Notifications.setNotificationChannelAsync(`${packageName}:${kTripLocationTask}`, {
    name,
    importance: Notifications.AndroidImportance.LOW,
  });
}

/** expo-location, streaming through the location foreground service, also in the background. */
export class DeviceGeolocation implements Geolocation {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted) return permissionOf(foreground, undefined);
    return permissionOf(foreground, await Location.getBackgroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted) {
      const asked = await Location.requestForegroundPermissionsAsync();
      if (!asked.granted) return permissionOf(asked, undefined);
      return permissionOf(asked, await Location.getBackgroundPermissionsAsync());
    }
    return permissionOf(foreground, await Location.requestBackgroundPermissionsAsync());
  }

  openAppSettings(): Promise<void> {
    return Linking.openSettings();
  }

  async openLocationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }

  async getCurrentPosition(settings: LocationSettings): Promise<DevicePosition> {
    const { accuracy, timeInterval, distanceInterval } = taskOptions(settings);
    return positionOf(
      await Location.getCurrentPositionAsync({ accuracy, timeInterval, distanceInterval }),
    );
  }

  async stopTripUpdates(): Promise<void> {
    if (await Location.hasStartedLocationUpdatesAsync(kTripLocationTask)) {
      await Location.stopLocationUpdatesAsync(kTripLocationTask);
    }
  }

  async watchPositions(
    settings: LocationSettings,
    onPosition: (position: DevicePosition) => void,
    onError: (message: string) => void,
  ): Promise<PositionSubscription> {
    await nameServiceChannel(settings.foregroundNotification.channelName);
    const listener: PositionListener = { onPosition, onError };
    listeners.add(listener);
    try {
      await Location.startLocationUpdatesAsync(kTripLocationTask, taskOptions(settings));
    } catch (error) {
      listeners.delete(listener);
      throw error;
    }
    return {
      cancel: async () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        if (await Location.hasStartedLocationUpdatesAsync(kTripLocationTask)) {
          await Location.stopLocationUpdatesAsync(kTripLocationTask);
        }
      },
    };
  }
}

export function createGeolocation(): Geolocation {
  return new DeviceGeolocation();
}
