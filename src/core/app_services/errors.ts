import { cutText } from '../display_text';

/**
 * A failed server call. Its text form is "Exception: {message}", which screens
 * strip again with [errorText] before they show it.
 */
export class ApiException extends Error {
  constructor(message: string) {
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

/**
 * The text a screen shows for a failure: its text form without the first "Exception: ",
 * cut after 500 characters so a huge server message cannot push the screen away.
 */
export function errorText(error: unknown): string {
  return cutText(String(error).replace('Exception: ', ''));
}
