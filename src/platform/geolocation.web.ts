import type {
  DevicePosition,
  Geolocation,
  LocationPermission,
  LocationSettings,
  TripUpdateHandler,
} from './geolocation_port';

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
 * `deniedForever`. The browser has no settings pages to open, and a trip's
 * watch ends with the page.
 */
export class BrowserGeolocation implements Geolocation {
  private _handler: TripUpdateHandler | undefined;
  private _watch: number | undefined;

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

  handleTripUpdates(handler: TripUpdateHandler): void {
    this._handler = handler;
  }

  async startTripUpdates(_settings: LocationSettings): Promise<void> {
    if (this._watch !== undefined) return;
    this._watch = navigator.geolocation.watchPosition(
      (position) => void this._handler?.positions([positionOf(position)]),
      (error) => void this._handler?.error(error.message),
      kWatchOptions,
    );
  }

  async stopTripUpdates(): Promise<void> {
    if (this._watch === undefined) return;
    navigator.geolocation.clearWatch(this._watch);
    this._watch = undefined;
  }

  /** The preview has no notification channels; the trip card says it all. */
  async showTripNotice(): Promise<void> {}
}

export function createGeolocation(): Geolocation {
  return new BrowserGeolocation();
}
