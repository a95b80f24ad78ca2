import { RecordTypeError } from '../app_models';
import { cutText } from '../display_text';
import { ServerUnreachable } from '@/platform/http_port';

export { ServerUnreachable } from '@/platform/http_port';

export const kServerUnreachable =
  'Cannot reach the school server. Check your connection and try again.';

/** What a screen says of an answer whose shape the app cannot use. */
export const kInvalidServerResponse = 'Invalid server response';

/** What is known of how a server call failed, for callers that try again. */
export interface ApiFailure {
  /** The HTTP status of the answer, when one came. */
  readonly status?: number;
  /** No usable answer came back (a time limit, an unreadable body): the call may have done its work. */
  readonly answerLost?: boolean;
  /** The answer said the session is no longer valid. */
  readonly sessionEnded?: boolean;
}

/**
 * A failed server call. Its text form is "Exception: {message}", which screens
 * strip again with [errorText] before they show it.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly failure: ApiFailure = {},
  ) {
    super(message);
    this.name = 'Exception';
  }

  // Error's own form drops the separator when the message is empty.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The server rejected the stored token. */
export class MobileSessionAuthException extends Error {
  constructor() {
    super('Session expired');
    this.name = 'MobileSessionAuthException';
  }

  override toString(): string {
    return 'Session expired';
  }
}

/** The session check got no usable answer (offline, timed out, unreadable). */
export class MobileSessionNetworkException extends Error {
  constructor(cause?: unknown) {
    super('', { cause });
    this.name = 'MobileSessionNetworkException';
  }
}

// The class names that platform errors put before their text: "Error: ", "TypeError: ",
// "NotFoundError: ", "java.net.UnknownHostException: ", one after another.
const kClassNamePrefixes = /^(?:(?:[A-Za-z_$][\w$]*\.)*[\w$]*(?:Error|Exception): )+/;

export interface ErrorTextOptions {
  /** Keeps the "Exception: " of a failed server call ("Save failed: Exception: Download failed"). */
  withExceptionPrefix?: boolean;
}

function shownText(error: unknown, withExceptionPrefix: boolean): string {
  // A record reader's own message is for developers.
  if (error instanceof RecordTypeError) return kInvalidServerResponse;
  // The server's (and the app's own) sentences stay as they are.
  if (error instanceof ApiException) return withExceptionPrefix ? String(error) : error.message;
  if (error instanceof ServerUnreachable) return kServerUnreachable;
  if (error instanceof MobileSessionNetworkException) {
    return error.cause === undefined ? kServerUnreachable : shownText(error.cause, false);
  }
  return String(error).replace(kClassNamePrefixes, '');
}

/**
 * The text a screen shows for a failure: a failed server call's message; one
 * sentence about the connection for a request that got no answer; any other
 * error's text without the class names in front. Cut after 500 characters so a
 * huge server message cannot push the screen away.
 */
export function errorText(error: unknown, options: ErrorTextOptions = {}): string {
  return cutText(shownText(error, options.withExceptionPrefix === true));
}
