import { DateTime } from 'luxon';

/** A calendar date, optionally with a time and a zone; luxon alone also takes "14:07" or "2026". */
const kIsoDateTime =
  /^[+-]?\d{4,6}-\d\d-\d\d(?:[T ]\d\d(?::\d\d(?::\d\d(?:[.,]\d+)?)?)?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * A server's ISO 8601 date-time (a space may stand for the "T"): one without a
 * zone is local time. Undefined for any other text.
 */
export function parseServerTime(text: string): DateTime | undefined {
  if (!kIsoDateTime.test(text)) return undefined;
  const parsed = DateTime.fromISO(text.replace(' ', 'T'));
  return parsed.isValid ? parsed : undefined;
}
