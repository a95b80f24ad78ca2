import type {
  DevicePosition,
  Geolocation,
  LocationPermission,
  LocationSettings,
  TripNotice,
  TripUpdateHandler,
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

/**
 * A location service the test drives: permissions, answers, and trip updates
 * that it hands to the one receiver, as Android's task does, whether a screen
 * is shown or not.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  /** What the user answers to each request, in order; an empty list keeps the permission. */
  answers: LocationPermission[] = [];
  /** Undefined: the one-off position request fails. */
  currentPosition: DevicePosition | undefined = devicePosition();
  readonly calls: string[] = [];
  /** The settings of every start of the updates, in order. */
  readonly starts: LocationSettings[] = [];
  readonly notices: TripNotice[] = [];
  /** The trip's updates are on (also ones the system restored at launch). */
  running = false;
  private _handler: TripUpdateHandler | undefined;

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

  handleTripUpdates(handler: TripUpdateHandler): void {
    this._handler = handler;
  }

  async startTripUpdates(settings: LocationSettings): Promise<void> {
    this.calls.push('start updates');
    this.starts.push(settings);
    this.running = true;
  }

  async stopTripUpdates(): Promise<void> {
    this.calls.push('stop updates');
    this.running = false;
  }

  async showTripNotice(notice: TripNotice): Promise<void> {
    this.notices.push(notice);
  }

  /** A start of the updates that resolves only when the test says so. */
  stallNextStart(): { resolve: () => void } {
    let resolve!: () => void;
    const gate = new Promise<void>((done) => (resolve = done));
    const startUpdates = this.startTripUpdates.bind(this);
    this.startTripUpdates = async (settings) => {
      this.startTripUpdates = startUpdates;
      await gate;
      return startUpdates(settings);
    };
    return { resolve };
  }

  /** Positions handed over at once, oldest first, while the updates run; as the task awaits them. */
  async deliverBatch(positions: DevicePosition[]): Promise<void> {
    if (this.running) await this._handler?.positions(positions);
  }

  deliver(position: DevicePosition): Promise<void> {
    return this.deliverBatch([position]);
  }

  async fail(message: string): Promise<void> {
    if (this.running) await this._handler?.error(message);
  }
}
