import type {
  DevicePosition,
  Geolocation,
  LocationPermission,
  LocationSettings,
  PositionSubscription,
} from '@/platform/geolocation_port';

export function devicePosition(overrides: Partial<DevicePosition> = {}): DevicePosition {
  return {
    latitude: 29.9602,
    longitude: 31.2569,
    accuracy: 7.6,
    speed: 8.5,
    heading: 45,
    capturedAt: new Date('2026-03-01T06:45:10.000Z'),
    ...overrides,
  };
}

interface Watch {
  settings: LocationSettings;
  onPosition: (position: DevicePosition) => void;
  onError: (message: string) => void;
  cancelled: boolean;
}

/** A location service the test drives: permissions, answers, and a stream it feeds. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  /** What the user answers to each request, in order; an empty list keeps the permission. */
  answers: LocationPermission[] = [];
  /** Undefined: the one-off position request fails. */
  currentPosition: DevicePosition | undefined = devicePosition();
  readonly calls: string[] = [];
  readonly watches: Watch[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.answers.shift() ?? this.permission;
    return this.permission;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('app settings');
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('location settings');
  }

  /** A phone that never gets a fix: the one-off position never answers. */
  fixNeverComes = false;

  async getCurrentPosition(): Promise<DevicePosition> {
    if (this.fixNeverComes) return new Promise<DevicePosition>(() => undefined);
    if (this.currentPosition === undefined) throw new Error('no fix');
    return this.currentPosition;
  }

  /** Background updates the system restored at launch, without a subscription of this run. */
  restoredUpdates = false;

  async stopTripUpdates(): Promise<void> {
    this.calls.push('stop updates');
    this.restoredUpdates = false;
    this.watches.forEach((watch) => (watch.cancelled = true));
  }

  /** A subscription that resolves only when the test says so. */
  stallNextWatch(): { resolve: () => void } {
    let resolve!: () => void;
    const gate = new Promise<void>((done) => (resolve = done));
    const watch = this.watchPositions.bind(this);
    this.watchPositions = async (...args) => {
      this.watchPositions = watch;
      await gate;
      return watch(...args);
    };
    return { resolve };
  }

  async watchPositions(
    settings: LocationSettings,
    onPosition: (position: DevicePosition) => void,
    onError: (message: string) => void,
  ): Promise<PositionSubscription> {
    const watch: Watch = { settings, onPosition, onError, cancelled: false };
    this.watches.push(watch);
    this.calls.push('watch');
    return {
      cancel: async () => {
        watch.cancelled = true;
        this.calls.push('cancel');
      },
    };
  }

  /** The streams that are still subscribed. */
  get live(): Watch[] {
    return this.watches.filter((watch) => !watch.cancelled);
  }

  deliver(position: DevicePosition): void {
    this.live.forEach((watch) => watch.onPosition(position));
  }

  /** Several positions handed over at once, oldest first, as Android's task does. */
  deliverBatch(positions: DevicePosition[]): void {
    positions.forEach((position) => this.deliver(position));
  }

  fail(message: string): void {
    this.live.forEach((watch) => watch.onError(message));
  }
}
