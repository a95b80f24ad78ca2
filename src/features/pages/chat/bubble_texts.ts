import type { ChatMessage } from '@/core/app_models';
import { bodySegments, formatDateTime, type TextSegment } from './chat_text';

/** What a bubble shows of its message's texts: the body cut into text and links, and the time. */
export interface BubbleText {
  readonly segments: readonly TextSegment[];
  readonly time: string;
}

interface Entry {
  body: string;
  createdAt: string;
  text: BubbleText;
}

/** Bubbles are drawn again while scrolling; more than this many kept is more than anyone scrolls. */
const kMaxEntries = 5000;

/**
 * Link detection and date formatting of each message, done once per id and
 * text rather than on every draw: a refresh hands over new records for changed
 * messages (a reaction), and scrolling mounts the same bubbles again and again.
 * The same message and texts give the same object, so a bubble that only gets
 * it again is not drawn again.
 */
export class BubbleTexts {
  private readonly _byId = new Map<number, Entry>();

  of(message: ChatMessage): BubbleText {
    const { id, body, createdAt } = message;
    const known = this._byId.get(id);
    if (known !== undefined && known.body === body && known.createdAt === createdAt) {
      return known.text;
    }
    if (known === undefined && this._byId.size >= kMaxEntries) this._byId.clear();
    const text = {
      segments: body === '' ? [] : bodySegments(body),
      time: formatDateTime(createdAt),
    };
    this._byId.set(id, { body, createdAt, text });
    return text;
  }
}
