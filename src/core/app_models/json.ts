import { cutText, kMaxLabelLength } from '../display_text';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Loose integer: the server sends ids and counts as numbers or as texts. */
export function _jsonInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    return Number.parseInt(value, 10);
  }
  return 0;
}

/** Loose boolean: booleans, numbers and the texts "1", "true", "yes". */
export function _jsonBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === '1' || lower === 'true' || lower === 'yes';
  }
  return false;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

/**
 * A record or answer of a shape its reader cannot use. Its message is for developers;
 * screens show a plain sentence instead.
 */
export class RecordTypeError extends TypeError {}

function typeFailure(key: string, expected: string, value: unknown): RecordTypeError {
  return new RecordTypeError(`"${key}" must be ${expected}, not ${describe(value)}`);
}

/** No cut: addresses, tokens and message bodies are opened, sent or copied, not laid out. */
export const kWhole = Number.POSITIVE_INFINITY;

/**
 * A text member as records keep it: cut after `max` user-perceived characters, so no
 * server text reaches a screen whole. Absent, null and any other type give undefined,
 * as a missing member does.
 */
export function optionalText(
  json: JsonMap,
  key: string,
  max: number = kMaxLabelLength,
): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? cutText(value, max) : undefined;
}

/** Strict optional text, cut like `optionalText`: absent and null give undefined, other types fail. */
export function strictOptionalString(
  json: JsonMap,
  key: string,
  max: number = kMaxLabelLength,
): string | undefined {
  const value = json[key];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw typeFailure(key, 'a text', value);
  }
  return optionalText(json, key, max);
}

/** Strict optional integer: absent and null give undefined, other types fail. */
export function strictOptionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeFailure(key, 'an integer', value);
  }
  return value;
}

/** Strict optional object: absent and null give undefined, other types fail. */
export function strictOptionalMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw typeFailure(key, 'an object', value);
  return value;
}
