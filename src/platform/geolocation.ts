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
  TripNotice,
  TripUpdateHandler,
} from './geolocation_port';

export const kTripLocationTask = 'halvern-bus-trip-location';

/** A newer trip notice replaces the one before. */
const kTripNoticeId = 'halvern-trip-notice';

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

/**
 * What runs for each batch of the trip's updates. Android delivers them
 * through the task also when no screen is shown, and after the app was swiped
 * away or its process ended it starts the app without a screen only to run it;
 * a task not defined by then is unregistered by expo-task-manager.
 */
function tripTask(handler: TripUpdateHandler): TaskManager.TaskManagerTaskExecutor<{
  locations?: Location.LocationObject[];
}> {
  return async ({ data, error }) => {
    if (error !== null) await handler.error(error.message);
    const locations = data?.locations ?? [];
    if (locations.length > 0) await handler.positions(locations.map(positionOf));
  };
}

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
      // The task stores and sends the positions itself, so a trip goes on
      // when the driver swipes the app away.
      killServiceOnDestroy: false,
    },
  };
}

/**
 * expo-location posts its service notification on the channel
 * "{package}:{task}", which it creates with the app's name when it is missing;
 * creating it first gives the channel the trip's name. Answers its id.
 */
async function nameServiceChannel(name: string): Promise<string | undefined> {
  const packageName = Application.applicationId;
  if (packageName === null) return undefined;
  const id = `${packageName}:${kTripLocationTask}`;
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.LOW,
  });
  return id;
}

/** expo-location, its updates delivered through a task and the location foreground service. */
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

  handleTripUpdates(handler: TripUpdateHandler): void {
    TaskManager.defineTask(kTripLocationTask, tripTask(handler));
  }

  async startTripUpdates(settings: LocationSettings): Promise<void> {
    await nameServiceChannel(settings.foregroundNotification.channelName);
    await Location.startLocationUpdatesAsync(kTripLocationTask, taskOptions(settings));
  }

  async stopTripUpdates(): Promise<void> {
    if (await Location.hasStartedLocationUpdatesAsync(kTripLocationTask)) {
      await Location.stopLocationUpdatesAsync(kTripLocationTask);
    }
  }

  async showTripNotice({ title, text, channelName }: TripNotice): Promise<void> {
    const channelId = await nameServiceChannel(channelName);
    await Notifications.scheduleNotificationAsync({
      identifier: kTripNoticeId,
      content: { title, body: text, autoDismiss: true },
      trigger: channelId === undefined ? null : { channelId },
    });
  }
}

export function createGeolocation(): Geolocation {
  return new DeviceGeolocation();
}
