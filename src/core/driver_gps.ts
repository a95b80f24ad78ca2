import { DateTime } from 'luxon';

import type { BusRouteOption, BusTripInfo } from './app_models';
import { firstGrapheme, isolate, withoutDirectionMarks } from './display_text';
import { queryString } from './query_string';

/** The route a load selects: the trip's own route, else the first; none without routes. */
export function preselectedRoute(
  routes: readonly BusRouteOption[],
  trip: BusTripInfo | undefined,
): BusRouteOption | undefined {
  const tripRoute =
    trip === undefined ? undefined : routes.find((route) => route.routeId === trip.routeId);
  return tripRoute ?? routes[0];
}

/** "{name} · صباحي" for a morning run, "{name} · عودة" for any other shift. */
export function routeLabel(route: BusRouteOption): string {
  return `${isolate(route.routeName)} · ${route.shift === 'morning' ? 'صباحي' : 'عودة'}`;
}

/** The bus line of the trip card, or undefined when the route names no bus. */
export function busLine(route: BusRouteOption | undefined): string | undefined {
  if (route?.busCode === undefined || route.busCode === '') return undefined;
  const plate = route.plateNumber ?? '';
  // Codes and plates are read off the bus: a mark inside must not turn 4821 into 1284, and large
  // text must not break a plate between its letters and its digits.
  const shown = (text: string) => isolate(withoutDirectionMarks(text).replace(/\s+/gu, '\u00A0'));
  return plate === ''
    ? `الباص: ${shown(route.busCode)}`
    : `الباص: ${shown(route.busCode)} · ${shown(plate)}`;
}

/** HH:MM:SS on a 24-hour clock, in the phone's local time. */
export function clockTime(time: Date): string {
  // Latin digits whatever the phone's language.
  return DateTime.fromJSDate(time, { zone: 'system' }).toFormat('HH:mm:ss', { locale: 'en' });
}

/** The avatar's letter: the name's first whole character, or "؟" for an empty name. */
export function avatarLetter(name: string): string {
  return name === '' ? '؟' : firstGrapheme(name);
}

/** A `tel:` link for a number, trimmed; undefined when nothing is left. */
export function telUrl(phone: string): string | undefined {
  const number = phone.trim();
  if (number === '') return undefined;
  // What a URI path may hold stays; everything else is percent-encoded.
  const path = number.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu, (c) => encodeURIComponent(c));
  return `tel:${path}`;
}

/** A number written out without an exponent. */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The web map's search for a point; the pair "{lat},{lng}" is one encoded query value. */
export function mapSearchUrl(lat: number, lng: number): string {
  const url = new URL('https://www.google.com/maps/search/');
  url.search = queryString([
    ['api', '1'],
    ['query', `${plainDecimal(lat)},${plainDecimal(lng)}`],
  ]);
  return url.href;
}
