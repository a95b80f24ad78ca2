/*
 * Runs the same cases for mediaTarget and isSameOrigin once with each parser in kParsers. The
 * parser is swapped through the globals: the code under test looks up URL and URLSearchParams when
 * it is called, so a replacement made before the tests reaches it although it was imported
 * earlier. Each mediaTarget case compares the whole result, so the exact spelling of the address
 * counts as much as its kind.
 */
import { URL as MinimumUrl, URLSearchParams as MinimumSearchParams } from 'whatwg-url-minimum';

import { isSameOrigin, mediaTarget } from './media_address';

/**
 * Has no trailing slash: mediaTarget adds one before resolving, as otherwise chat/f would replace
 * the last folder and give /chat/f instead of /mobile_api/chat/f.
 */
const kBase = 'https://erp.halvern.example/mobile_api';

// Node's URL, and the one Expo installs on Android, must read every address alike.
const kParsers: [string, typeof URL, typeof URLSearchParams][] = [
  ['Node', URL, URLSearchParams],
  [
    'Android',
    MinimumUrl as unknown as typeof URL,
    MinimumSearchParams as unknown as typeof URLSearchParams,
  ],
];

describe.each(kParsers)('with the URL parser of %s', (_, parser, searchParams) => {
  // Read while the suites are being collected, before any beforeAll runs, so both passes remember
  // Node's own classes and not each other's replacement.
  const own = { url: globalThis.URL, searchParams: globalThis.URLSearchParams };
  beforeAll(() => {
    globalThis.URL = parser;
    globalThis.URLSearchParams = searchParams;
  });
  afterAll(() => {
    globalThis.URL = own.url;
    globalThis.URLSearchParams = own.searchParams;
  });

  describe('mediaTarget', () => {
    // Each row holds a label, the raw address, the session token and the address expected back. A
    // row that misses a condition for the token is still a web target, only without it.
    it.each([
      // The API's own origin gets the token, once.
      [
        'a file URL with a query',
        `https://erp.halvern.example/f.php?id=4`,
        'tok',
        'https://erp.halvern.example/f.php?id=4&token=tok',
      ],
      [
        'a file URL without a query',
        'https://erp.halvern.example/f/4.m4a',
        'tok',
        'https://erp.halvern.example/f/4.m4a?token=tok',
      ],
      [
        'spaces around URL and token',
        ' https://erp.halvern.example/f?id=4 ',
        ' tok ',
        'https://erp.halvern.example/f?id=4&token=tok',
      ],
      [
        'a fragment, kept after the query',
        'https://erp.halvern.example/f?id=4#t=3',
        'tok',
        'https://erp.halvern.example/f?id=4&token=tok#t=3',
      ],
      [
        'the default port spelt out',
        'https://erp.halvern.example:443/f',
        'tok',
        'https://erp.halvern.example/f?token=tok',
      ],
      [
        'a host in capitals',
        'https://ERP.Halvern.Example/f',
        'tok',
        'https://erp.halvern.example/f?token=tok',
      ],
      [
        'a URL that has a token',
        'https://erp.halvern.example/f?id=4&token=old',
        'new',
        'https://erp.halvern.example/f?id=4&token=old',
      ],
      [
        'a token spelt with escapes',
        'https://erp.halvern.example/f?%74oken=old',
        'new',
        'https://erp.halvern.example/f?%74oken=old',
      ],
      // "token=" elsewhere is not the query's own token parameter.
      [
        '"token=" ending another parameter name',
        'https://erp.halvern.example/f?access_token=x',
        'new',
        'https://erp.halvern.example/f?access_token=x&token=new',
      ],
      [
        '"token=" in another parameter\'s value',
        'https://erp.halvern.example/f?next=%2Fa%3Ftoken%3Dx&q=token=y',
        'new',
        'https://erp.halvern.example/f?next=%2Fa%3Ftoken%3Dx&q=token=y&token=new',
      ],
      [
        '"token=" in the fragment',
        'https://erp.halvern.example/f?id=4#token=x',
        'new',
        'https://erp.halvern.example/f?id=4&token=new#token=x',
      ],
      [
        '"token=" in the path',
        'https://erp.halvern.example/token=x/f',
        'new',
        'https://erp.halvern.example/token=x/f?token=new',
      ],
      [
        'an empty session token',
        'https://erp.halvern.example/f?id=4',
        '  ',
        'https://erp.halvern.example/f?id=4',
      ],
      [
        'reserved characters in the token',
        'https://erp.halvern.example/f?id=4',
        'a+b/c=d&e',
        'https://erp.halvern.example/f?id=4&token=a%2Bb%2Fc%3Dd%26e',
      ],
      // Relative addresses resolve against the API folder, as a browser would.
      [
        'a path in the API folder',
        'chat/file.php?message_id=4',
        'tok',
        'https://erp.halvern.example/mobile_api/chat/file.php?message_id=4&token=tok',
      ],
      [
        'a path from the root',
        '/uploads/4.m4a',
        'tok',
        'https://erp.halvern.example/uploads/4.m4a?token=tok',
      ],
      // Another origin is fetched as it is, without the token.
      ['another host', 'https://files.example/voice.m4a', 'tok', 'https://files.example/voice.m4a'],
      [
        'another port',
        'https://erp.halvern.example:8443/f',
        'tok',
        'https://erp.halvern.example:8443/f',
      ],
      [
        'another scheme of the same host',
        'http://erp.halvern.example/f',
        'tok',
        'http://erp.halvern.example/f',
      ],
      [
        'a subdomain',
        'https://cdn.erp.halvern.example/f',
        'tok',
        'https://cdn.erp.halvern.example/f',
      ],
      [
        'a look-alike host',
        'https://erp.halvern.example.evil.example/f',
        'tok',
        'https://erp.halvern.example.evil.example/f',
      ],
      [
        'the API host as a user name',
        'https://erp.halvern.example@evil.example/f',
        'tok',
        'https://erp.halvern.example@evil.example/f',
      ],
      ['a protocol-relative address', '//evil.example/f', 'tok', 'https://evil.example/f'],
      [
        'backslashes a browser reads as slashes',
        'https:\\\\evil.example\\f',
        'tok',
        'https://evil.example/f',
      ],
    ])('for %s', (_, raw, token, expected) => {
      // Even an address that gets no token comes back as the parser writes it, so host capitals,
      // :443 and backslashes are normalised. Queries keep their spelling: %74oken stays, though
      // its decoded name is token and so prevents a second one. In the token a+b/c=d&e the plus is
      // already %2B when queryString turns literal plus signs into %20, so it survives.
      expect(mediaTarget(raw, token, kBase)).toEqual({ kind: 'web', url: expected });
    });

    // All but the last parse and then fail the http(s) check; the last makes the URL constructor
    // throw, which parse turns into undefined. The parser lower-cases the scheme, so capitals make
    // no difference.
    it.each([
      ['javascript:', 'javascript:alert(document.cookie)'],
      ['javascript: in capitals with blanks', '  JavaScript:alert(1)'],
      ['file:', 'file:///data/data/school.halvern.mobile/files/session'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['content:', 'content://com.android.contacts/contacts'],
      ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
      ['ftp:', 'ftp://erp.halvern.example/f'],
      ['an unparsable address', 'https://[bad/f'],
    ])('refuses %s', (_, raw) => {
      expect(mediaTarget(raw, 'tok', kBase)).toEqual({ kind: 'refused' });
    });

    // A missing value becomes the empty string and blanks are trimmed to it, so all three stop
    // before any parsing.
    it.each([undefined, '', '   '])('has nothing for %p', (raw) => {
      expect(mediaTarget(raw, 'tok', kBase)).toEqual({ kind: 'none' });
    });

    it('adds no token when the API base is not a web address it can compare with', () => {
      // With its slash added the base is still relative and does not parse, so /f has nothing to
      // resolve against.
      expect(mediaTarget('/f', 'tok', '/mobile_api')).toEqual({ kind: 'refused' });
      // An absolute address parses without a base, but there is no origin to compare it with, so
      // the token stays off.
      expect(mediaTarget('https://erp.halvern.example/f', 'tok', 'not a url')).toEqual({
        kind: 'web',
        url: 'https://erp.halvern.example/f',
      });
    });

    // A second slash would show up in the path as /mobile_api//chat/f.
    it('takes a base with a trailing slash the same way', () => {
      expect(mediaTarget('chat/f', 'tok', `${kBase}/`)).toEqual({
        kind: 'web',
        url: 'https://erp.halvern.example/mobile_api/chat/f?token=tok',
      });
    });
  });

  describe('isSameOrigin', () => {
    it.each([
      ['http://127.0.0.1:8787/a', 'http://127.0.0.1:8787/b?c', true],
      ['http://127.0.0.1:8787/a', 'http://127.0.0.1:8788/a', false],
      ['http://127.0.0.1/a', 'http://localhost/a', false],
      ['https://erp.example/a', 'http://erp.example/a', false],
      ['file:///a', 'file:///a', false],
      ['/relative', '/relative', false],
    ])('%s and %s: %p', (a, b, expected) => {
      expect(isSameOrigin(a, b)).toBe(expected);
    });
  });
});
