/** The location permission as the device reports it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position as the device took it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, in metres. */
  accuracy: number;
  /** Metres per second; negative when the device does not know it. */
  speed: number;
  /** Degrees from north; negative when the device does not know it. */
  heading: number;
  /** When the device took the position (not when it was delivered). */
  capturedAt: Date;
}

/** How positions are taken and how often they are delivered. */
export interface LocationSettings {
  /** The highest level, meant for navigation. */
  accuracy: 'navigation';
  /** A position is delivered only after the device has moved this far. */
  distanceFilterMetres: number;
  intervalMs: number;
  /** Android: the foreground-service notification that keeps the stream alive in the background. */
  foregroundNotification: { title: string; text: string; channelName: string };
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The device's location service, as the driver's trip screen needs it. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for use while the app is open first; once that is granted, for use in the background. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's own page of the system settings; resolves when the user is back. */
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  getCurrentPosition(settings: LocationSettings): Promise<DevicePosition>;
  /**
   * Stops the trip's background location updates, also ones that the system
   * restored on its own at launch and that no subscription of this run holds.
   */
  stopTripUpdates(): Promise<void>;
  /** Streams positions until cancelled; an error (given as its text) does not end the stream. */
  watchPositions(
    settings: LocationSettings,
    onPosition: (position: DevicePosition) => void,
    onError: (message: string) => void,
  ): Promise<PositionSubscription>;
}
