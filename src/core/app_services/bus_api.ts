import {
  BusRegistrationStudent,
  BusRouteOption,
  BusTripInfo,
  isJsonMap,
  type JsonMap,
  RecordTypeError,
} from '../app_models';
import type { ApiClientBase } from './account_api';
import { _apiFailureMessage, isApiSuccess, readList, requireSuccess } from './api_answers';
import { ApiException } from './errors';

/**
 * These texts go to the server unchanged as event_type.
 */
export type BusEventType = 'boarded' | 'dropped';

/** How long one position upload may take: a dead zone must not hold up the ones after it. */
const kLocationUploadTimeoutMs = 15_000;

/** The server answered and turned this position down; sending it again would not help. */
export class PositionRefusedException extends ApiException {}

/** The trip is over on the server: it takes no more positions for it. */
export class TripEndedException extends PositionRefusedException {}

/** The server no longer accepts the token the position was sent with. */
export class PositionSessionRejectedException extends ApiException {}

function sessionRejected(status: number, json: JsonMap): boolean {
  return status === 401 || json.error === 'auth';
}

// Timeouts, throttling and server faults pass; other refusals stay.
function refusedForGood(status: number): boolean {
  return status < 500 && ![408, 429].includes(status);
}

function uploadFailure(status: number, json: JsonMap): ApiException {
  const message = _apiFailureMessage(json, 'Could not send GPS location');
  if (sessionRejected(status, json)) return new PositionSessionRejectedException(message);
  if (status === 409 && json.error === 'trip_ended') return new TripEndedException(message);
  return refusedForGood(status) ? new PositionRefusedException(message) : new ApiException(message);
}

/**
 * Zero is a known speed or heading; only negative values mean unknown.
 */
export interface DriverPosition {
  latitude: number;
  longitude: number;
  /** Negative when the device does not know it. */
  speed: number;
  /** Negative when the device does not know it. */
  heading: number;
  /** When the device took the position. */
  capturedAt: Date;
}

/** The school-bus driver's routes, trips, students, boarding events and positions. */
export function BusEndpoints<TBase extends ApiClientBase>(Base: TBase) {
  abstract class BusApi extends Base {
    async fetchDriverRoutes(token: string): Promise<BusRouteOption[]> {
      const { status, json } = await this._getJson('bus/routes/my.php', token);
      return readList(
        requireSuccess(status, json, 'Could not load bus routes'),
        'routes',
        BusRouteOption.fromJson,
      );
    }

    /** The driver's running trip, or undefined when none runs. */
    async fetchCurrentDriverTrip(token: string): Promise<BusTripInfo | undefined> {
      const { status, json } = await this._getJson('bus/trips/current.php', token);
      const trip = requireSuccess(status, json, 'Could not load current trip').trip;
      return isJsonMap(trip) ? BusTripInfo.fromJson(trip) : undefined;
    }

    async fetchDriverRouteStudents(
      token: string,
      routeId: number,
    ): Promise<BusRegistrationStudent[]> {
      const { status, json } = await this._getJson('bus/routes/students.php', token, {
        route_id: routeId,
      });
      return readList(
        requireSuccess(status, json, 'Could not load bus students'),
        'students',
        BusRegistrationStudent.fromJson,
      );
    }

    async startDriverTrip(token: string, route: BusRouteOption): Promise<BusTripInfo> {
      const { status, json } = await this._postJson('bus/trips/start.php', token, {
        route_id: route.routeId,
        vehicle_id: route.vehicleId,
        shift: route.shift,
      });
      const trip = requireSuccess(status, json, 'Could not start trip').trip;
      if (trip === undefined || trip === null) return BusTripInfo.fromJson({});
      if (!isJsonMap(trip)) throw new RecordTypeError('"trip" must be an object');
      return BusTripInfo.fromJson(trip);
    }

    async endDriverTrip(token: string, tripId: number): Promise<void> {
      const { status, json } = await this._postJson('bus/trips/end.php', token, {
        trip_id: tripId,
      });
      requireSuccess(status, json, 'Could not end trip');
    }

    async markDriverStudentEvent(
      token: string,
      tripId: number,
      studentId: number,
      eventType: BusEventType,
    ): Promise<void> {
      const { status, json } = await this._postJson('bus/events/mark.php', token, {
        trip_id: tripId,
        student_id: studentId,
        event_type: eventType,
      });
      requireSuccess(status, json, 'Could not save student event');
    }

    async updateDriverLocation(
      token: string,
      tripId: number,
      position: DriverPosition,
    ): Promise<void> {
      const body: JsonMap = {
        trip_id: tripId,
        latitude: position.latitude,
        longitude: position.longitude,
      };
      if (position.speed >= 0) body.speed = position.speed;
      if (position.heading >= 0) body.heading = position.heading;
      body.captured_at = position.capturedAt.toISOString();
      const { status, json } = await this._postJson('bus/location/update.php', token, body, {
        ms: kLocationUploadTimeoutMs,
        message: `Could not send GPS location: no answer within ${kLocationUploadTimeoutMs / 1000} seconds`,
      });
      if (isApiSuccess(status, json)) return;
      throw uploadFailure(status, json);
    }
  }
  return BusApi;
}
