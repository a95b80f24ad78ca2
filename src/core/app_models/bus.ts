/*
 * Decodes bus routes, trips and registered students from loosely typed JSON into read-only
 * records. Routes and trips read their texts with the shared optionalText, while the student
 * record uses the local helpers, which turn a non-text value into its JSON text instead. Required
 * numbers fall back to 0, and optional members stay undefined so that callers can tell "not sent"
 * from a real value. Data flows one way, from fromJson to the constructor.
 */
import { cutText, kMaxLabelLength, kMaxNoteLength } from '../display_text';
import { _jsonInt, type JsonMap, optionalText } from './json';

/**
 * Keeps a missing number apart from zero: null gives undefined, while 'abc' gives 0 because
 * _jsonInt reads it so.
 */
function optionalInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : _jsonInt(value);
}

/** Text form, trimmed and cut after `max` characters; absent, null or blank give undefined. */
function _optionalString(value: unknown, max = kMaxLabelLength): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Trimming comes before the cut, so leading blanks do not use up the allowed length. The number
  // 42 becomes "42" and a list [1] becomes "[1]".
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return text === '' ? undefined : cutText(text, max);
}

/** A number, or a text that spells one; anything else gives undefined. */
function _double(value: unknown): number | undefined {
  // Zero is a valid coordinate and is kept; NaN and the infinities become undefined.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // An object's own "toString" member would be called, or fail, by String().
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // The whole text must match, because parseFloat alone would read "12abc" as 12. "31.5", "5.",
  // ".5" and "-3e2" pass; an empty text, "1,5" and "0x1F" do not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number.parseFloat(text);
}

/**
 * Unlike _optionalString this neither trims nor returns undefined: a missing value gives '' and a
 * blank text keeps its blanks.
 */
function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return cutText(typeof value === 'string' ? value : JSON.stringify(value), kMaxLabelLength);
}

/** A bus route the driver may run. */
export class BusRouteOption {
  constructor(
    readonly routeId: number,
    readonly routeName: string,
    /** "morning", or any other text for a return run. */
    readonly shift: string,
    readonly vehicleId: number,
    readonly busCode: string | undefined,
    readonly plateNumber: string | undefined,
  ) {}

  /**
   * A route without a readable shift counts as a morning run, so the return run has to be named by
   * the server.
   */
  static fromJson(json: JsonMap): BusRouteOption {
    return new BusRouteOption(
      _jsonInt(json.id),
      optionalText(json, 'route_name') ?? '',
      optionalText(json, 'shift') ?? 'morning',
      _jsonInt(json.vehicle_id),
      optionalText(json, 'bus_code'),
      optionalText(json, 'plate_number'),
    );
  }
}

/** A started trip. */
export class BusTripInfo {
  constructor(
    readonly id: number,
    readonly routeId: number,
    readonly vehicleId: number | undefined,
    readonly status: string,
    readonly routeName: string | undefined,
    readonly shift: string | undefined,
    readonly busCode: string | undefined,
    readonly plateNumber: string | undefined,
    readonly assignedStudents: number | undefined,
  ) {}

  /**
   * route_shift wins over shift when both are present. A missing id or route_id becomes 0, but a
   * missing vehicle_id or assigned_students stays undefined.
   */
  static fromJson(json: JsonMap): BusTripInfo {
    return new BusTripInfo(
      _jsonInt(json.id),
      _jsonInt(json.route_id),
      optionalInt(json.vehicle_id),
      optionalText(json, 'status') ?? '',
      optionalText(json, 'route_name'),
      optionalText(json, 'route_shift') ?? optionalText(json, 'shift'),
      optionalText(json, 'bus_code'),
      optionalText(json, 'plate_number'),
      optionalInt(json.assigned_students),
    );
  }
}

/** A student registered on a route; never fails on an oddly typed member. */
export class BusRegistrationStudent {
  constructor(
    readonly registrationId: number,
    readonly erpStudentId: number,
    readonly studentName: string,
    readonly grade: string,
    readonly fatherName: string | undefined,
    readonly fatherMobile: string | undefined,
    readonly motherName: string | undefined,
    readonly motherMobile: string | undefined,
    readonly emergencyContactName: string | undefined,
    readonly emergencyContactMobile: string | undefined,
    readonly homeAddress: string | undefined,
    readonly homeLat: number | undefined,
    readonly homeLng: number | undefined,
    readonly altAddress: string | undefined,
    readonly altLat: number | undefined,
    readonly altLng: number | undefined,
    readonly specialInstructions: string | undefined,
  ) {}

  /**
   * Addresses and instructions get the longer note limit, other texts the label limit. Latitude
   * and longitude are read separately, so one can be present while the other is undefined; check
   * both before using a position.
   */
  static fromJson(json: JsonMap): BusRegistrationStudent {
    return new BusRegistrationStudent(
      _jsonInt(json.registration_id),
      _jsonInt(json.erp_student_id),
      plainText(json.student_name),
      plainText(json.grade),
      _optionalString(json.father_name),
      _optionalString(json.father_mobile),
      _optionalString(json.mother_name),
      _optionalString(json.mother_mobile),
      _optionalString(json.emergency_contact_name),
      _optionalString(json.emergency_contact_mobile),
      _optionalString(json.home_address, kMaxNoteLength),
      _double(json.home_lat),
      _double(json.home_lng),
      _optionalString(json.alt_address, kMaxNoteLength),
      _double(json.alt_lat),
      _double(json.alt_lng),
      _optionalString(json.special_instructions, kMaxNoteLength),
    );
  }
}
