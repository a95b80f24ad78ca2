import type { AppUser } from './account';
import {
  _jsonBool,
  _jsonInt,
  isJsonMap,
  type JsonMap,
  kWhole,
  optionalText,
  RecordTypeError,
} from './json';

/** A text member, cut to a label's length; a member of another type counts as missing. */
function text(json: JsonMap, key: string, fallback = '', max?: number): string {
  return optionalText(json, key, max) ?? fallback;
}

/** The two chats of a class: the whole class, or one student with the teacher. */
export type ChatMode = 'class' | 'private';

/** A scheduled online class. */
export class OnlineSession {
  constructor(
    readonly assignmentId: number,
    readonly subjectName: string,
    readonly teacherName: string,
    readonly classLabel: string,
    readonly title: string,
    /** The server's date text, shown as it is. */
    readonly sessionDate: string,
    readonly timeStart: string,
    readonly timeEnd: string,
    readonly meetingUrl: string,
    readonly platform: string,
  ) {}

  static fromJson(json: JsonMap): OnlineSession {
    return new OnlineSession(
      _jsonInt(json.assignment_id),
      text(json, 'subject_name'),
      text(json, 'teacher_name'),
      text(json, 'class_label'),
      text(json, 'title'),
      text(json, 'session_date'),
      text(json, 'time_start'),
      text(json, 'time_end'),
      text(json, 'meeting_url', '', kWhole),
      text(json, 'platform', 'other'),
    );
  }
}

/** A class/subject the user belongs to, with its unread counts. */
export class ChatAssignment {
  constructor(
    readonly assignmentId: number,
    readonly subjectName: string,
    readonly teacherName: string,
    readonly classLabel: string,
    readonly unreadClass: number,
    readonly unreadPrivate: number,
    readonly nextOnlineSession?: OnlineSession,
  ) {}

  static fromJson(json: JsonMap): ChatAssignment {
    _jsonBool(json.has_online_sessions);
    const next = json.next_online_session;
    return new ChatAssignment(
      _jsonInt(json.assignment_id),
      text(json, 'subject_name'),
      text(json, 'teacher_name'),
      text(json, 'class_label'),
      _jsonInt(json.unread_class),
      _jsonInt(json.unread_private),
      isJsonMap(next) ? OnlineSession.fromJson(next) : undefined,
    );
  }
}

/** One emoji with how many people chose it. */
export class ChatReactionEmoji {
  constructor(
    readonly emoji: string,
    readonly count: number,
  ) {}
}

/** Reactions as the server lists them; odd elements are skipped, order and duplicates kept. */
export function _parseReactions(value: unknown): ChatReactionEmoji[] {
  if (!Array.isArray(value)) return [];
  const reactions: ChatReactionEmoji[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const emoji = text(element, 'emoji');
    if (emoji === '') continue;
    reactions.push(new ChatReactionEmoji(emoji, _jsonInt(element.n)));
  }
  return reactions;
}

/** An optional text member equal to the kept field, absent and null standing for none. */
function sameOptionalText(value: unknown, kept: string | undefined): boolean {
  return value === kept || (kept === undefined && value === null);
}

function sameReactions(value: unknown, kept: readonly ChatReactionEmoji[]): boolean {
  // Anything of length 0, an array or not, decodes to no reactions; this spares
  // the common case the array check.
  if (kept.length === 0) {
    return value === undefined || value === null || (value as { length?: unknown }).length === 0;
  }
  if (!Array.isArray(value) || value.length !== kept.length) return false;
  for (let i = 0; i < kept.length; i += 1) {
    const element: unknown = value[i];
    // A list in its place has no "emoji", so it fails the next test.
    if (typeof element !== 'object' || element === null) return false;
    if ((element as JsonMap).emoji !== kept[i]!.emoji) return false;
    // Counts are kept as integers, so an equal number is the same count.
    if ((element as JsonMap).n !== kept[i]!.count) return false;
  }
  return true;
}

/** One chat message. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly senderRole: string,
    readonly msgType: string,
    readonly body: string,
    readonly createdAt: string,
    readonly fileName: string | undefined,
    readonly fileUrl: string | undefined,
    readonly studentName: string | undefined,
    readonly editedAt: string | undefined,
    readonly reactions: readonly ChatReactionEmoji[],
    readonly reactionMine: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ChatMessage {
    const id = json.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      // Without its id the message cannot be told apart or acted on: the list skips it.
      throw new RecordTypeError('"id" must be an integer');
    }
    return new ChatMessage(
      id ?? 0,
      text(json, 'sender_role'),
      text(json, 'msg_type', 'text'),
      // Copy and share take the whole body; the bubble shows a bounded part of it.
      text(json, 'body', '', kWhole),
      text(json, 'created_at'),
      optionalText(json, 'file_name'),
      optionalText(json, 'file_url', kWhole),
      optionalText(json, 'student_name'),
      optionalText(json, 'edited_at'),
      _parseReactions(json.reactions),
      optionalText(json, 'reaction_mine'),
    );
  }

  /** Same content field by field, reactions included. */
  sameAs(other: ChatMessage): boolean {
    return (
      this.id === other.id &&
      this.senderRole === other.senderRole &&
      this.msgType === other.msgType &&
      this.body === other.body &&
      this.createdAt === other.createdAt &&
      this.fileName === other.fileName &&
      this.fileUrl === other.fileUrl &&
      this.studentName === other.studentName &&
      this.editedAt === other.editedAt &&
      this.reactionMine === other.reactionMine &&
      this.reactions.length === other.reactions.length &&
      this.reactions.every(
        (reaction, i) =>
          reaction.emoji === other.reactions[i]!.emoji &&
          reaction.count === other.reactions[i]!.count,
      )
    );
  }

  /**
   * True when `fromJson(json)` would give this same message; a member of an
   * odd type or shape never matches, so such a record is decoded (and refused) anew.
   */
  matchesJson(json: JsonMap): boolean {
    // Written out field by field: this runs for every message of every changed reply.
    let value = json.sender_role;
    if (value !== this.senderRole && !(value == null && this.senderRole === '')) return false;
    value = json.msg_type;
    if (value !== this.msgType && !(value == null && this.msgType === 'text')) return false;
    value = json.body;
    if (value !== this.body && !(value == null && this.body === '')) return false;
    value = json.created_at;
    if (value !== this.createdAt && !(value == null && this.createdAt === '')) return false;
    return (
      json.id === this.id &&
      sameOptionalText(json.file_name, this.fileName) &&
      sameOptionalText(json.file_url, this.fileUrl) &&
      sameOptionalText(json.student_name, this.studentName) &&
      sameOptionalText(json.edited_at, this.editedAt) &&
      sameOptionalText(json.reaction_mine, this.reactionMine) &&
      sameReactions(json.reactions, this.reactions)
    );
  }

  /** Compares sides, not persons: for a student every student-sent message is own. */
  isMine(user: AppUser): boolean {
    if (user.role === 'student') return this.senderRole === 'student';
    if (user.isStaffTeacherSide) return this.senderRole === 'teacher';
    return false;
  }

  get isEdited(): boolean {
    return this.editedAt !== undefined && this.editedAt.trim() !== '';
  }

  copyWith({
    reactions,
    reactionMine,
  }: {
    reactions: readonly ChatReactionEmoji[];
    reactionMine?: string;
  }): ChatMessage {
    return new ChatMessage(
      this.id,
      this.senderRole,
      this.msgType,
      this.body,
      this.createdAt,
      this.fileName,
      this.fileUrl,
      this.studentName,
      this.editedAt,
      reactions,
      reactionMine ?? this.reactionMine,
    );
  }
}

/** The reply of a chat action: the message's reactions afterwards. */
export class ChatActionResult {
  static readonly empty = new ChatActionResult([], undefined);

  constructor(
    readonly reactions: readonly ChatReactionEmoji[],
    readonly reactionMine: string | undefined,
  ) {}

  static fromReactionJson(json: JsonMap): ChatActionResult {
    return new ChatActionResult(
      _parseReactions(json.reactions),
      optionalText(json, 'reaction_mine'),
    );
  }
}

/**
 * Finds the record of an id in a known list, asked in the list's own order:
 * mostly at the place after the last one found (the same list, a message
 * added at the end, or the window moved on by one), so a refresh neither
 * searches nor builds an index of the whole list unless the order changed.
 */
export class KnownRecords {
  private _next = 0;
  private _byId: Map<number, ChatMessage> | undefined;
  private _misses = 0;

  constructor(private readonly _known: readonly ChatMessage[]) {}

  find(id: number): ChatMessage | undefined {
    const known = this._known;
    const guess = known[this._next];
    if (guess?.id === id) {
      this._next += 1;
      return guess;
    }
    // A few misses are looked for one by one (a message gone, one new); more build an index.
    if (this._byId === undefined && this._misses < kLinearMisses) {
      this._misses += 1;
      const at = known.findIndex((message) => message.id === id);
      if (at < 0) return undefined;
      this._next = at + 1;
      return known[at];
    }
    this._byId ??= new Map(known.map((message) => [message.id, message]));
    return this._byId.get(id);
  }
}

const kLinearMisses = 4;

/**
 * The fetched list, reusing the previous record wherever a message is
 * unchanged (and the previous list when nothing changed), so views can skip
 * work by identity.
 */
export function mergeMessages(
  previous: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
): readonly ChatMessage[] {
  if (fetched === previous) return previous;
  if (
    fetched.length === previous.length &&
    fetched.every((message, i) => message === previous[i])
  ) {
    return previous;
  }
  const known = new KnownRecords(previous);
  let changed = previous.length !== fetched.length;
  const merged = fetched.map((message, index) => {
    const old = known.find(message.id);
    const kept = old !== undefined && (old === message || old.sameAs(message)) ? old : message;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}
