import { LinkifyIt } from 'linkify-it';
import ianaTlds from 'tlds';

import type { ChatMessage } from '@/core/app_models';
import { parseServerTime } from '@/core/server_time';
import type { TextSelection } from '@/ui';

const kPreviewLength = 120;

/** One-line summary of a message for the reply banner and the reply quote. */
export function shortReplyPreview(message: ChatMessage): string {
  const body = message.body.trim();
  if (body !== '') {
    const chars = Array.from(body);
    return chars.length <= kPreviewLength ? body : `${chars.slice(0, kPreviewLength).join('')}…`;
  }
  if (message.fileName !== undefined && message.fileName !== '') return message.fileName;
  return message.msgType;
}

/** The text that answers `replyTo`: the quote, a blank line, then the typed text. */
export function replyText(replyTo: ChatMessage | undefined, text: string): string {
  return replyTo === undefined ? text : `↪ ${shortReplyPreview(replyTo)}\n\n${text}`;
}

/** Replaces the selection with the emoji; a negative end or start counts as the end of the text. */
export function insertEmoji(
  text: string,
  selection: TextSelection,
  emoji: string,
): { text: string; selection: TextSelection } {
  const end = selection.end < 0 ? text.length : selection.end;
  const start = selection.start < 0 ? text.length : selection.start;
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  const cursor = from + emoji.length;
  return {
    text: text.slice(0, from) + emoji + text.slice(to),
    selection: { start: cursor, end: cursor },
  };
}

/** "dd MMM, HH:mm" in local time; a text that is not a date-time is returned unchanged. */
export function formatDateTime(text: string): string {
  const parsed = parseServerTime(text);
  if (parsed === undefined) return text;
  return parsed.toLocal().setLocale('en-US').toFormat('dd MMM, HH:mm');
}

export interface TextSegment {
  text: string;
  /** The address opened on a tap; only on links. */
  url?: string;
}

let wwwTail: RegExp | undefined;

const linkify = new LinkifyIt({ fuzzyLink: false, tlds: ianaTlds }).add('www.', {
  // Any top-level domain after "www.", a school's own ".school" or ".example" too.
  validate(text, pos, self) {
    wwwTail ??= new RegExp(self.re.get_url_host_port().source + self.re.get_path().source, 'iy');
    wwwTail.lastIndex = pos;
    return wwwTail.exec(text)?.[0].length ?? 0;
  },
});

/** Splits a body into plain text and links (web addresses and e-mail addresses). */
export function linkSegments(body: string): TextSegment[] {
  const matches = (linkify.match(body) ?? []).filter(
    (match) =>
      match.schema === 'http:' ||
      match.schema === 'https:' ||
      match.schema === 'mailto:' ||
      match.schema === 'www.',
  );
  const segments: TextSegment[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (match.index > cursor) segments.push({ text: body.slice(cursor, match.index) });
    const raw = body.slice(match.index, match.lastIndex);
    if (match.schema === 'mailto:') {
      const address = raw.replace(/^mailto:/i, '');
      segments.push({ text: raw, url: `mailto:${address}` });
    } else {
      const url = match.schema === 'www.' ? `http://${raw}` : raw;
      segments.push({ text: raw.replace(/^https?:\/\//i, ''), url });
    }
    cursor = match.lastIndex;
  }
  if (cursor < body.length) segments.push({ text: body.slice(cursor) });
  return segments;
}

/** A bubble shows this much of a body at most; copy and share still take all of it. */
export const kMaxShownBodyLength = 10_000;
export const kMaxShownBodyLines = 300;

/** What belongs to the character before it: marks, joiners, selectors, skin tones, tags. */
const kExtending = /^[\p{M}\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;

/**
 * At most the bound's code units and "…". Cut by code units, not by counted
 * characters: counting them in a huge text takes far too long. The cut steps back
 * off a surrogate pair and off marks and joiners, so no character is cut in half.
 */
function cutLong(text: string): string {
  if (text.length <= kMaxShownBodyLength) return text;
  let end = kMaxShownBodyLength;
  for (let steps = 0; steps < 32 && end > 0; steps += 1) {
    const code = text.charCodeAt(end);
    const inPair = code >= 0xdc00 && code <= 0xdfff;
    if (!inPair && !kExtending.test(text.slice(end, end + 2)) && text[end - 1] !== '\u200D') break;
    end -= 1;
  }
  return `${text.slice(0, end)}…`;
}

/** The body's text and links as a bubble shows them: an absurdly long body is cut. */
export function bodySegments(body: string): TextSegment[] {
  let lines = 0;
  let end = -1;
  while (lines < kMaxShownBodyLines && (end = body.indexOf('\n', end + 1)) >= 0) lines += 1;
  const byLines = end >= 0 ? `${body.slice(0, end)}…` : body;
  const shown = cutLong(byLines);
  const segments = linkSegments(shown);
  if (shown === body || segments.length < 2) return segments;
  // A link that runs into the cut is not the whole address.
  const beforeCut = segments[segments.length - 2]!;
  if (beforeCut.url !== undefined && /^[\u2069]*…$/u.test(segments[segments.length - 1]!.text)) {
    segments[segments.length - 2] = { text: beforeCut.text };
  }
  return segments;
}
