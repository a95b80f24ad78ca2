/*
 * Pins the two texts of an error: its String() form, and what errorText makes of that form for a
 * screen.
 */
import {
  ApiException,
  errorText,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './index';

describe('error texts', () => {
  // Only the first "Exception: " is removed, so a message that starts with those words itself
  // keeps its own copy. The TypeError row has no such text and passes through whole.
  it.each([
    [
      new ApiException('Could not load classes'),
      'Exception: Could not load classes',
      'Could not load classes',
    ],
    [new ApiException(''), 'Exception: ', ''],
    [new ApiException('Exception: nested'), 'Exception: Exception: nested', 'Exception: nested'],
    [new MobileSessionAuthException(), 'Session expired', 'Session expired'],
    [
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
      'TypeError: Network request failed',
    ],
  ])('%p has the text form %p and shows %p', (error, textForm, shown) => {
    expect(String(error)).toBe(textForm);
    expect(errorText(error)).toBe(shown);
  });

  it('cuts a megabyte of server message after 500 characters', () => {
    const shown = errorText(new ApiException('ب'.repeat(1_000_000)));
    // The ellipsis comes on top of the 500 kept characters, so the result is 501 long.
    expect(shown).toBe(`${'ب'.repeat(500)}…`);
  });

  it('gives the network error no message of its own', () => {
    expect(new MobileSessionNetworkException().message).toBe('');
  });
});
