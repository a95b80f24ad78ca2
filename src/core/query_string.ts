/**
 * `name=value` pairs joined by "&", encoded by URLSearchParams. A space is written
 * "%20": a "+" reads as a space only to form decoders, "%20" to every server.
 */
export function queryString(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString().replace(/\+/g, '%20');
}
