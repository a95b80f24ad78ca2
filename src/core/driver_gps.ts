import type { BusRouteOption, BusTripInfo } from './app_models';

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
  return `${route.routeName} · ${route.shift === 'morning' ? 'صباحي' : 'عودة'}`;
}

/** The bus line of the trip card, or undefined when the route names no bus. */
export function busLine(route: BusRouteOption | undefined): string | undefined {
  if (route?.busCode === undefined || route.busCode === '') return undefined;
  const plate = route.plateNumber ?? '';
  return plate === '' ? `الباص: ${route.busCode}` : `الباص: ${route.busCode} · ${plate}`;
}

/** HH:MM:SS on a 24-hour clock, in the phone's local time. */
export function clockTime(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

// Marks, joiners, variation selectors, skin tones and tag characters belong
// to the character before them; two regional indicators make one flag.
const kExtend = /^[\p{M}\u200D\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const kRegional = /^[\u{1F1E6}-\u{1F1FF}]$/u;

/** The first user-perceived character without Intl.Segmenter (which Hermes lacks). */
export function firstGraphemeFallback(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  if (kRegional.test(points[0]!) && points[1] !== undefined && kRegional.test(points[1])) end = 2;
  while (end < points.length && kExtend.test(points[end]!)) {
    // A joiner glues the next character on as well (family and profession emoji).
    end += points[end] === '\u200D' && end + 1 < points.length ? 2 : 1;
  }
  return points.slice(0, end).join('');
}

type SegmenterLike = new () => { segment(text: string): Iterable<{ segment: string }> };

function firstGrapheme(text: string): string {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterLike }).Segmenter;
  if (Segmenter === undefined) return firstGraphemeFallback(text);
  for (const { segment } of new Segmenter().segment(text)) return segment;
  return '';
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
  const pair = encodeURIComponent(`${plainDecimal(lat)},${plainDecimal(lng)}`);
  return `https://www.google.com/maps/search/?api=1&query=${pair}`;
}
