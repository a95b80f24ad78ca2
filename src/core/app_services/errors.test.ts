/*
 * Pins down the text forms of the error classes and the sentence errorText makes of a thrown
 * value. Tables pair an error with its expected text, and separate cases cover the prefix option,
 * the length limit and the empty network error.
 */
import { ServerUnreachable } from '@/platform/http_port';
import {
  ApiException,
  errorText,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './index';

/**
 * Written out instead of imported from errors.ts, so that a change of wording there fails these
 * cases.
 */
const kUnreachable = 'Cannot reach the school server. Check your connection and try again.';

/** As the platforms build them: a DOMException-like error with its own class name. */
function named(name: string, message: string): Error {
  // Error's toString reads the name property, so the NotFoundError case becomes "NotFoundError:
  // Requested device not found" before the prefix is stripped.
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('error texts', () => {
  // The nested row shows that an ApiException's message is returned before any class names are
  // stripped, so its own "Exception: " survives.
  it.each([
    [
      new ApiException('Could not load classes'),
      'Exception: Could not load classes',
      'Could not load classes',
    ],
    [new ApiException(''), 'Exception: ', ''],
    [new ApiException('Exception: nested'), 'Exception: Exception: nested', 'Exception: nested'],
    [new MobileSessionAuthException(), 'Session expired', 'Session expired'],
  ])('%p has the text form %p and shows %p', (error, textForm, shown) => {
    expect(String(error)).toBe(textForm);
    expect(errorText(error)).toBe(shown);
  });

  // The first column only fills the test title. The Kotlin row starts as "Error:
  // java.lang.IllegalStateException: Recorder is not prepared" and loses both names, as the
  // pattern repeats. "Error: Server Error: try later" loses just the first, because a class name
  // cannot contain the space after "Server".
  it.each<[string, unknown, string]>([
    // Requests that got no answer, as each stack reports them.
    ['the browser', new ServerUnreachable(new TypeError('Failed to fetch')), kUnreachable],
    [
      'expo/fetch on Android',
      new ServerUnreachable(
        new Error(
          'fetch failed: Unable to resolve host "erp.halvern.example": No address associated with hostname',
        ),
      ),
      kUnreachable,
    ],
    [
      'the session check',
      new MobileSessionNetworkException(
        new ServerUnreachable(new Error('fetch failed: java.net.ConnectException: refused')),
      ),
      kUnreachable,
    ],
    ['a session check without a cause', new MobileSessionNetworkException(), kUnreachable],
    [
      'a session check that timed out',
      new MobileSessionNetworkException(new Error('Session check timed out')),
      'Session check timed out',
    ],
    // Texts from the platform lose the class names in front of them.
    [
      'a plain Error',
      new Error('Sharing is not available in this browser'),
      'Sharing is not available in this browser',
    ],
    [
      'a DOMException',
      named('NotFoundError', 'Requested device not found'),
      'Requested device not found',
    ],
    [
      'a record that is not a list',
      new TypeError('"items" must be a list'),
      '"items" must be a list',
    ],
    [
      'a Kotlin exception inside an Error',
      new Error('java.lang.IllegalStateException: Recorder is not prepared'),
      'Recorder is not prepared',
    ],
    ['an Exception-named error', named('Exception', 'Disk full'), 'Disk full'],
    ['a thrown text', 'RangeError: out of range', 'out of range'],
    // Only the leading names go; a server-like sentence with "Error:" inside stays whole.
    ['a colon later on', new Error('Server Error: try later'), 'Server Error: try later'],
  ])('shows %s as a sentence', (_, error, shown) => {
    expect(errorText(error)).toBe(shown);
  });

  // Only the ApiException branch looks at the option; the other branches drop the class name or
  // use the fixed sentence either way.
  it('keeps the "Exception: " of a server failure only when asked, and never a class name', () => {
    const options = { withExceptionPrefix: true };
    expect(errorText(new ApiException('Download failed'), options)).toBe(
      'Exception: Download failed',
    );
    expect(errorText(new Error('No space left'), options)).toBe('No space left');
    expect(errorText(new ServerUnreachable(new TypeError('Failed to fetch')), options)).toBe(
      kUnreachable,
    );
  });

  // The limit counts characters, not bytes: this letter takes two bytes in UTF-8, yet 500 of them
  // remain, followed by the ellipsis.
  it('cuts a megabyte of server message after 500 characters', () => {
    const shown = errorText(new ApiException('ب'.repeat(1_000_000)));
    expect(shown).toBe(`${'ب'.repeat(500)}…`);
  });

  // The sentence on screen comes from errorText, which looks at the cause, so code that reads
  // message directly gets nothing to show.
  it('gives the network error no message of its own', () => {
    expect(new MobileSessionNetworkException().message).toBe('');
  });
});
