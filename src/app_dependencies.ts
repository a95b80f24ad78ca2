import { ApiClient } from './core/app_services';
import { TripTracker } from './core/trip_tracker';
import { createAppPlatform, type AppPlatform } from './platform';

/** The real platform and server; tests and the preview hand in others. */
export interface AppDependencies {
  platform: AppPlatform;
  api: ApiClient;
  /** The trip's tracking; made from the two above when not given. */
  trips?: TripTracker;
}

/** The trip's tracking over these services; it receives the trip's location updates. */
export function createTripTracker(
  platform: Pick<AppPlatform, 'preferences' | 'secrets' | 'geolocation'>,
  api: ApiClient,
): TripTracker {
  const { preferences, secrets, geolocation } = platform;
  return new TripTracker({ preferences, secrets, geolocation, api });
}

let shared: Required<AppDependencies> | undefined;

/**
 * The device's services, made once per run of the app's code: the screens and
 * the trip's location task must share one tracking, or positions would be
 * sent twice, and one API client, so a session the task finds rejected signs
 * the driver out.
 */
export function appDependencies(): Required<AppDependencies> {
  if (shared === undefined) {
    const platform = createAppPlatform();
    const api = new ApiClient({ http: platform.http, uploader: platform.fileUploader });
    shared = { platform, api, trips: createTripTracker(platform, api) };
  }
  return shared;
}

/**
 * Android may start the app without a screen only to deliver the trip's
 * location updates; the app entry calls this as the code loads, so the task
 * that takes them is defined by then.
 */
export function defineTripLocationTask(): void {
  appDependencies();
}
