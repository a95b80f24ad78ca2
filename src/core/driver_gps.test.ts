/*
 * Covers the pure helpers behind the driver's GPS screen: which route is preselected, how routes,
 * buses and times are worded, the avatar letter, and the links that open the dialler or the map.
 * Routes and trips are built through their `fromJson`, so each row names only the members it is
 * about. Expected texts spell out the isolate marks and no-break spaces, which would otherwise go
 * unseen in a failure.
 */
import { BusRouteOption, BusTripInfo } from './app_models';
import {
  avatarLetter,
  busLine,
  clockTime,
  mapSearchUrl,
  preselectedRoute,
  routeLabel,
  telUrl,
} from './driver_gps';
import { graphemesFallback } from './display_text';

/**
 * `extra` is spread last, so a row can add members or replace the defaults.
 */
const route = (id: number, extra: Record<string, unknown> = {}) =>
  BusRouteOption.fromJson({ id, route_name: `خط ${id}`, vehicle_id: 1, ...extra });
const trip = (routeId: number) => BusTripInfo.fromJson({ id: 40, route_id: routeId });

describe('route preselection', () => {
  const routes = [route(1), route(2), route(3)];
  it.each([
    ['no trip: the first route', routes, undefined, 1],
    ["a trip: the trip's route", routes, trip(3), 3],
    ['a trip on a route not listed: the first route', routes, trip(9), 1],
    ['no routes: none', [], trip(3), undefined],
  ])('%s', (_, list, current, expected) => {
    // An unlisted route and a missing trip both fall back to the first route; with an empty list
    // that is undefined, hence the `?.`.
    expect(preselectedRoute(list, current)?.routeId).toBe(expected);
  });

  it('picks the first of two routes with the same id', () => {
    const twins = [route(2, { shift: 'return' }), route(2)];
    // Both routes have id 2, so only object identity can tell which one was picked.
    expect(preselectedRoute(twins, trip(2))).toBe(twins[0]);
  });
});

describe('route texts', () => {
  it.each([
    ['morning', '\u2068خط 1\u2069 · صباحي'],
    ['return', '\u2068خط 1\u2069 · عودة'],
    ['afternoon', '\u2068خط 1\u2069 · عودة'],
    ['', '\u2068خط 1\u2069 · عودة'],
    ['Morning', '\u2068خط 1\u2069 · عودة'],
  ])('shift %j is listed as %s', (shift, label) => {
    // Only the exact text "morning" gives the morning label; an empty or capitalised value is
    // treated like any other shift.
    expect(routeLabel(route(1, { shift }))).toBe(label);
  });

  it.each([
    [
      { bus_code: 'BUS-07', plate_number: 'ط ق ر 4821' },
      'الباص: \u2068BUS-07\u2069 · \u2068ط\u00A0ق\u00A0ر\u00A04821\u2069',
    ],
    [{ bus_code: 'BUS-11', plate_number: '' }, 'الباص: \u2068BUS-11\u2069'],
    [
      { bus_code: 'BUS-07', plate_number: '\u202E4821' },
      'الباص: \u2068BUS-07\u2069 · \u20684821\u2069',
    ],
    [{ bus_code: '\u202DBUS\u2069-07' }, 'الباص: \u2068BUS-07\u2069'],
    [{ bus_code: 'BUS-11' }, 'الباص: \u2068BUS-11\u2069'],
    [{ bus_code: '', plate_number: 'ط ق ر 4821' }, undefined],
    [{ plate_number: 'ط ق ر 4821' }, undefined],
  ])('bus line of %j', (members, line) => {
    // Direction marks are removed before the isolate is added, so a PDI inside a code cannot end
    // it early. Spaces become no-break spaces to keep a plate on one line. Without a bus code
    // there is no line, even when a plate is given.
    expect(busLine(route(1, members))).toBe(line);
  });

  it('writes the time of day on a 24-hour clock with seconds', () => {
    // Months count from 0, so 2 is March. The date is built and formatted in local time, so the
    // hours agree in whatever zone the test runs.
    expect(clockTime(new Date(2026, 2, 1, 6, 5, 9))).toBe('06:05:09');
    expect(clockTime(new Date(2026, 2, 1, 18, 45, 30))).toBe('18:45:30');
  });
});

describe('avatar letter', () => {
  const cases: [string, string, string][] = [
    ['a Latin name', 'Lina Haddad', 'L'],
    ['an Arabic name with a vowel mark', 'سَمير', 'سَ'],
    ['a letter with a combining accent', 'e\u0301lise', 'e\u0301'],
    ['an emoji with a skin tone', '👍🏽 team', '👍🏽'],
    ['a family emoji joined by ZWJ', '👩‍👩‍👧 home', '👩‍👩‍👧'],
    ['a flag of two regional indicators', '🇪🇬🇯🇴', '🇪🇬'],
    ['a keycap', '1️⃣ first', '1️⃣'],
    ['a character outside the BMP', '𝒜lex', '𝒜'],
  ];

  it.each(cases)('keeps %s whole', (_, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each(cases)('keeps %s whole without Intl.Segmenter', (_, name, letter) => {
    // Takes only the first item, as the avatar does, but bypasses Intl.Segmenter.
    expect(graphemesFallback(name).next().value).toBe(letter);
  });

  it('shows a question mark for an empty name', () => {
    // The empty name is caught before segmentation, which would yield no character at all.
    expect(avatarLetter('')).toBe('؟');
    expect([...graphemesFallback('')]).toEqual([]);
  });
});

describe('outward links', () => {
  it.each([
    ['  +20 100 555 0142 ', 'tel:+20%20100%20555%200142'],
    ['0100#55', 'tel:0100%2355'],
    ['01005550142', 'tel:01005550142'],
  ])('dials %j as %s', (phone, url) => {
    // "+" may stand in a URI path and is kept. A bare "#" would start a fragment and cut the
    // number short, so it becomes %23.
    expect(telUrl(phone)).toBe(url);
  });

  it('dials nothing for a blank number', () => {
    expect(telUrl('   ')).toBeUndefined();
  });

  it.each([
    [30.05, 31.2, '30.05%2C31.2'],
    [-33.8688, 151.2093, '-33.8688%2C151.2093'],
    [1e-7, 0, '0.0000001%2C0'],
  ])('searches the map for %s, %s', (lat, lng, query) => {
    // `search` keeps its percent-encoding, so the comma must read %2C. String(1e-7) gives "1e-7",
    // so that value is written with 20 decimals and its trailing zeros are stripped.
    const url = new URL(mapSearchUrl(lat, lng));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/search/');
    expect(url.search).toBe(`?api=1&query=${query}`);
  });
});
