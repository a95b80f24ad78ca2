import { isJsonMap, type JsonMap, RecordTypeError } from '../app_models';
import { ApiException, type ApiFailure } from './errors';

/** Success: a status below 400 and "ok" being the JSON boolean true. */
export function isApiSuccess(status: number, json: JsonMap): boolean {
  return status < 400 && json.ok === true;
}

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** How a failed answer failed: its status, and whether it ended the session. */
export function answerFailure(status: number, json: JsonMap): ApiFailure {
  return { status, sessionEnded: status === 401 || json.error === 'auth' };
}

/** The answer's own "message" when it says something, else the fallback; "error" codes are not sentences. */
export function serverMessage(json: JsonMap, fallback: string): string {
  return nonBlankText(json.message)?.trim() ?? fallback;
}

/** The message for a failed answer: "message", then a known "error" code, then the fallback. */
export function _apiFailureMessage(json: JsonMap, fallback: string): string {
  const message = nonBlankText(json.message);
  if (message !== undefined) return message.trim();
  const error = nonBlankText(json.error);
  if (error === undefined) return fallback;
  if (error === 'server')
    return 'Server error while loading data. If this continues, contact the school.';
  if (error === 'auth') return 'Session expired. Please sign in again.';
  return error;
}

/**
 * The list under `key`: absent or null is empty, another type fails. Non-objects and
 * records their reader cannot use are skipped, so one broken record never costs the rest.
 */
export function readList<T>(json: JsonMap, key: string, build: (item: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(`"${key}" must be a list`);
  const records: T[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    try {
      records.push(build(item));
    } catch (error) {
      if (!(error instanceof RecordTypeError)) throw error;
    }
  }
  return records;
}

/** The answer itself when it is a success, else the failure chosen by rule with the fallback. */
export function requireSuccess(status: number, json: JsonMap, fallback: string): JsonMap {
  if (!isApiSuccess(status, json)) throw new ApiException(_apiFailureMessage(json, fallback));
  return json;
}
