import type {
  DevicePosition,
  Geolocation,
  LocationPermission,
  LocationSettings,
  PositionSubscription,
} from './geolocation_port';

export type * from './geolocation_port';

function positionOf({ coords, timestamp }: GeolocationPosition): DevicePosition {
  const known = (value: number | null) => (value === null || Number.isNaN(value) ? -1 : value);
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: known(coords.speed),
    heading: known(coords.heading),
    capturedAt: new Date(timestamp),
  };
}

// The browser has no update interval or distance filter: it reports as it sees fit.
const kWatchOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
// A single position must not keep the screen waiting for ever.
const kOnceOptions: PositionOptions = { ...kWatchOptions, timeout: 30000 };

/**
 * The browser preview's geolocation: foreground only. Whether positions keep
 * coming in the background cannot be told, so a granted permission answers
 * `unableToDetermine`; a blocked site is never asked again, which is
 * `deniedForever`. The browser has no settings pages to open.
 */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (navigator.permissions?.query === undefined) return 'unableToDetermine';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt') return 'denied';
    return 'unableToDetermine';
  }

  async requestPermission(): Promise<LocationPermission> {
    // Asking for a position is the browser's only way to show its prompt.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        kOnceOptions,
      ),
    );
    return this.checkPermission();
  }

  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  getCurrentPosition(_settings: LocationSettings): Promise<DevicePosition> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        (error) => reject(new Error(error.message)),
        kOnceOptions,
      ),
    );
  }

  /** The browser has no background updates; a watch ends with its page. */
  async stopTripUpdates(): Promise<void> {}

  async watchPositions(
    _settings: LocationSettings,
    onPosition: (position: DevicePosition) => void,
    onError: (message: string) => void,
  ): Promise<PositionSubscription> {
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(positionOf(position)),
      (error) => onError(error.message),
      kWatchOptions,
    );
    return { cancel: async () => navigator.geolocation.clearWatch(id) };
  }
}

export function createGeolocation(): Geolocation {
  return new BrowserGeolocation();
}
