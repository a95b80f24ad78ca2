/**
 * Starred messages are kept on the device only, one preference per chat.
 * `peerStudentId` is the screen's own input (0 without one), whatever the
 * mode or role, so a chat opened from a push keeps its own stars.
 */
export function starsPrefsKey(assignmentId: number, mode: string, peerStudentId?: number): string {
  return `chat_stars_${assignmentId}_${mode}_${peerStudentId ?? 0}`;
}

/** The stored text: the ids as a JSON array of numbers, ascending. */
export function encodeStarredIds(ids: Iterable<number>): string {
  return JSON.stringify([...ids].sort((a, b) => a - b));
}

/**
 * The source text of each element of a JSON array, so a number keeps its
 * written form (2.0 is not the integer 2). `text` must be a valid JSON array.
 */
function arrayElementSources(text: string): string[] {
  const inner = text.trim().slice(1, -1);
  if (inner.trim() === '') return [];
  const elements: string[] = [];
  let depth = 0;
  let inString = false;
  let start = 0;
  for (let i = 0; i < inner.length; i += 1) {
    const c = inner[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      depth += 1;
    } else if (c === ']' || c === '}') {
      depth -= 1;
    } else if (c === ',' && depth === 0) {
      elements.push(inner.slice(start, i).trim());
      start = i + 1;
    }
  }
  elements.push(inner.slice(start).trim());
  return elements;
}

/** An element's text form read as a whole integer, else 0 ("17" and 17 give 17; 17.0, true, [1] give 0). */
function elementAsInteger(source: string): number {
  const textForm = source.startsWith('"') ? (JSON.parse(source) as string) : source;
  if (!/^[+-]?\d+$/.test(textForm)) return 0;
  const value = Number(textForm);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The starred ids in a stored text, or undefined when the set is to stay as
 * it is (nothing stored, not an array). Throws on malformed JSON.
 */
export function decodeStarredIds(text: string | null): Set<number> | undefined {
  if (text === null || text === '') return undefined;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return undefined;
  return new Set(
    arrayElementSources(text)
      .map(elementAsInteger)
      .filter((id) => id >= 1),
  );
}
