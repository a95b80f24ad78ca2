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

/** A notification on the trip's own channel (the one of the foreground service). */
export interface TripNotice {
  title: string;
  text: string;
  /** The channel's name, should it not exist yet. */
  channelName: string;
}

/**
 * Where the trip's location updates go. On Android they keep coming with no
 * screen shown, also when the system starts the app only to deliver them.
 */
export interface TripUpdateHandler {
  /** Oldest first; resolves when they are stored, and sent as far as the network lets. */
  positions(positions: readonly DevicePosition[]): Promise<void>;
  /** The platform reported a failure (given as its text); the updates go on. */
  error(message: string): Promise<void>;
}

/** The device's location service, as the driver's trip needs it. */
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
   * Sets the one receiver of the trip's updates. Android may start the app
   * only to deliver them, so this is called while the app's code loads.
   */
  handleTripUpdates(handler: TripUpdateHandler): void;
  /**
   * Starts the trip's updates, or applies new settings to the running ones.
   * They go on without the screen, and on Android after the app is swiped
   * away, until `stopTripUpdates`.
   */
  startTripUpdates(settings: LocationSettings): Promise<void>;
  /** Stops the trip's updates, also ones that the system restored on its own at launch. */
  stopTripUpdates(): Promise<void>;
  /** Tells the driver, on the trip's notification channel, something about the trip. */
  showTripNotice(notice: TripNotice): Promise<void>;
}
