/*
 * Checks how chat records are decoded, compared and merged when a message list is refreshed. The
 * first groups fix the defaults and the loose reading of assignments, sessions, messages and
 * reactions. The later ones cover the refresh path: matchesJson tells whether raw JSON still
 * equals a kept message, KnownRecords looks up old messages by id, and mergeMessages uses it to
 * hand back old objects for unchanged content. Many of those checks use toBe, because object
 * identity is part of the result. Property tests back up the tables with generated JSON.
 */
import * as fc from 'fast-check';

import {
  _parseReactions,
  AppUser,
  ChatActionResult,
  ChatAssignment,
  ChatMessage,
  ChatReactionEmoji,
  KnownRecords,
  mergeMessages,
  OnlineSession,
  RecordTypeError,
} from './index';

describe('ChatAssignment', () => {
  it.each([
    ['7', 7],
    [7.9, 7],
    [true, 0],
    [null, 0],
  ])('reads unread_class %p as %p', (value, expected) => {
    expect(ChatAssignment.fromJson({ unread_class: value }).unreadClass).toBe(expected);
  });

  // it.each spreads a row into arguments, so each value has its own wrapping array and the first
  // row passes an empty list. A list is no JSON map, hence no session.
  it.each([[[]], ['2026-12-20'], [null], [42]])('has no next session for %p', (value) => {
    expect(
      ChatAssignment.fromJson({ next_online_session: value }).nextOnlineSession,
    ).toBeUndefined();
  });

  it('reads a full record with its next session', () => {
    const assignment = ChatAssignment.fromJson({
      assignment_id: '12',
      subject_name: 'English B2',
      teacher_name: null,
      class_label: 'Grade 9 A',
      unread_private: 2,
      has_online_sessions: 1,
      next_online_session: { title: 'Speaking club', meeting_url: 'https://meet.example/x' },
    });
    // toMatchObject looks only at the members listed here, so the nested session is checked on its
    // own below.
    expect(assignment).toMatchObject({
      assignmentId: 12,
      subjectName: 'English B2',
      teacherName: '',
      classLabel: 'Grade 9 A',
      unreadClass: 0,
      unreadPrivate: 2,
    });
    // The nested record goes through OnlineSession.fromJson and gets its defaults there: no
    // platform was sent, so it reads 'other'.
    expect(assignment.nextOnlineSession?.title).toBe('Speaking club');
    expect(assignment.nextOnlineSession?.platform).toBe('other');
  });
});

describe('OnlineSession', () => {
  // The input also holds id, recording_url and audience_scope, which the decoder does not read;
  // extra members must not disturb the others.
  it('keeps the server texts and defaults the platform', () => {
    const session = OnlineSession.fromJson({
      id: 4,
      session_date: '2026-12-21',
      time_start: '09:00',
      platform: 'zoom',
      recording_url: null,
      audience_scope: 'class',
    });
    expect(session).toMatchObject({
      sessionDate: '2026-12-21',
      timeStart: '09:00',
      platform: 'zoom',
    });
    expect(OnlineSession.fromJson({}).platform).toBe('other');
  });
});

describe('ChatMessage', () => {
  // These users carry just a role, which is all that isMine looks at.
  const student = AppUser.fromJson({ role: 'student' });
  const teacher = AppUser.fromJson({ role: 'teacher' });
  const staff = AppUser.fromJson({ role: 'staff' });
  const parent = AppUser.fromJson({ role: 'parent' });

  it('defaults a bare message to an empty text message', () => {
    const message = ChatMessage.fromJson({});
    expect(message).toMatchObject({ id: 0, msgType: 'text', body: '', reactions: [] });
    expect(message.fileUrl).toBeUndefined();
  });

  // An id is not converted like the counts are: the text '5' is refused here although _jsonInt
  // would read it as 5. An absent id is different and gives 0.
  it.each([['5'], [5.5], [true]])('refuses a message whose id is %p', (id) => {
    expect(() => ChatMessage.fromJson({ id })).toThrow(RecordTypeError);
  });

  // Staff share the teacher side, so a message from 'teacher' is own for them too. A parent has no
  // side in isMine and gets false even for a message sent by 'parent'.
  it.each([
    ['student', student, true],
    ['teacher', student, false],
    ['teacher', teacher, true],
    ['teacher', staff, true],
    ['student', teacher, false],
    ['teacher', parent, false],
    ['parent', parent, false],
  ])('a message sent by %p is own for %p: %p', (senderRole, user, mine) => {
    expect(ChatMessage.fromJson({ sender_role: senderRole }).isMine(user)).toBe(mine);
  });

  // The edit time is trimmed before the test for emptiness, so blanks alone do not mark a message
  // as edited.
  it.each([
    [undefined, false],
    ['  ', false],
    ['2026-12-19 10:00:00', true],
  ])('edited_at %p means edited: %p', (editedAt, edited) => {
    expect(ChatMessage.fromJson({ edited_at: editedAt }).isEdited).toBe(edited);
  });

  it('copies with new reactions and keeps the own reaction unless one is given', () => {
    const message = ChatMessage.fromJson({ id: 3, body: 'hi', reaction_mine: '👍' });
    const reactions = [new ChatReactionEmoji('❤️', 2)];
    // With reactionMine left out, copyWith falls back to the message's own value through ??, so
    // passing undefined has the same effect.
    expect(message.copyWith({ reactions })).toMatchObject({
      id: 3,
      body: 'hi',
      reactionMine: '👍',
      reactions,
    });
    expect(message.copyWith({ reactions: [], reactionMine: '😂' }).reactionMine).toBe('😂');
  });
});

describe('_parseReactions', () => {
  // Of the four elements two survive: '3' is read as 3 and 2.7 is cut to 2, while the empty emoji
  // and the bare number 4 are skipped without stopping the loop.
  it('skips odd elements and empty emoji, and reads counts loosely', () => {
    expect(
      _parseReactions([{ emoji: 'X', n: '3' }, { emoji: '', n: 5 }, 4, { emoji: 'Y', n: 2.7 }]),
    ).toEqual([new ChatReactionEmoji('X', 3), new ChatReactionEmoji('Y', 2)]);
  });

  // A single reaction outside a list is not wrapped into one, and a text is refused although it
  // has a length.
  it.each([[undefined], [null], [{ emoji: 'X' }], ['👍']])(
    'gives an empty list for %p',
    (value) => {
      expect(_parseReactions(value)).toEqual([]);
    },
  );

  it('returns a list for any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        _parseReactions(value).forEach((r) => {
          expect(r.emoji).not.toBe('');
          expect(Number.isInteger(r.count)).toBe(true);
        });
      }),
    );
  });
});

describe('chat record decoders', () => {
  it('return a record whatever the server sends, refusing only a message without an integer id', () => {
    const member = fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.constant(null));
    const keys = [
      'id',
      'assignment_id',
      'sender_role',
      'msg_type',
      'body',
      'file_url',
      'edited_at',
      'reactions',
      'unread_class',
      'next_online_session',
      'subject_name',
      'platform',
      'notes',
    ];
    // The dictionary picks some of the keys, so a record can lack members as well as hold wrong
    // types.
    const json = fc.dictionary(fc.constantFrom(...keys), member);
    fc.assert(
      fc.property(json, (value) => {
        // These three calls need no expect: an exception from one of them would fail the property.
        ChatAssignment.fromJson(value);
        OnlineSession.fromJson(value);
        ChatActionResult.fromReactionJson(value);
        const id = value.id;
        if (id === undefined || id === null || Number.isInteger(id)) {
          expect(ChatMessage.fromJson(value).id).toBe(id ?? 0);
        } else {
          expect(() => ChatMessage.fromJson(value)).toThrow(RecordTypeError);
        }
      }),
    );
  });
});

describe('ChatMessage.matchesJson', () => {
  // msg_type and edited_at are absent here, so the kept message holds 'text' and undefined. The
  // row with null members relies on this.
  const kept = ChatMessage.fromJson({
    id: 4,
    sender_role: 'teacher',
    body: 'Read page 12',
    created_at: '2026-12-19 10:00:00',
    file_url: 'https://erp/f.php?id=4',
    reactions: [{ emoji: '👍', n: 2 }],
  });

  // False is the cautious answer and costs just a new decode. A count sent as '2' would decode to
  // the same 2, yet it is reported as different because matchesJson compares with === and converts
  // nothing. The list-like object has a fitting length and element but fails the array check.
  it.each([
    ['the same record', {}, true],
    ['null members for absent ones', { edited_at: null, msg_type: null }, true],
    ['no file for a kept one', { file_url: null }, false],
    [
      'reactions in a list-like object',
      { reactions: { length: 1, 0: { emoji: '👍', n: 2 } } },
      false,
    ],
    ['another body', { body: 'Read page 13' }, false],
    ['a new reaction count', { reactions: [{ emoji: '👍', n: 3 }] }, false],
    ['a count as text', { reactions: [{ emoji: '👍', n: '2' }] }, false],
    ['another type', { msg_type: 'audio' }, false],
    ['an edit', { edited_at: '2026-12-19 10:05:00' }, false],
    ['the id as text', { id: '4' }, false],
    ['a body of another type', { body: 12 }, false],
  ])('%s: %p', (_, change, matches) => {
    // The change is spread last so that it replaces the matching member; an empty change leaves
    // the record as it was kept.
    const json = {
      id: 4,
      sender_role: 'teacher',
      body: 'Read page 12',
      created_at: '2026-12-19 10:00:00',
      file_url: 'https://erp/f.php?id=4',
      reactions: [{ emoji: '👍', n: 2 }],
      ...change,
    };
    expect(kept.matchesJson(json)).toBe(matches);
  });

  // The last row decodes to no reactions, since an empty emoji is skipped, but its list has length
  // 1 and so does not match.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[{ emoji: '👍', n: 1 }], false],
    [[{ emoji: '' }], false],
  ])('a message without reactions against reactions %p: %p', (reactions, matches) => {
    expect(ChatMessage.fromJson({ id: 5 }).matchesJson({ id: 5, reactions })).toBe(matches);
  });

  it('matches only what decodes to the same message', () => {
    // A small pool of values, weighted towards simple ones, makes it likely that the two records
    // agree. Wide random JSON would hardly ever match and would leave the final check unused.
    const member = fc.oneof(
      { arbitrary: fc.constantFrom(null, '', 'text', 'teacher', 'a', 0), weight: 4 },
      {
        arbitrary: fc.constantFrom([], {}, [{ emoji: 'x', n: 1 }], [{ emoji: '', n: 1 }], [1]),
        weight: 1,
      },
    );
    const keys = [
      'id',
      'sender_role',
      'msg_type',
      'body',
      'file_url',
      'reaction_mine',
      'reactions',
    ];
    const json = fc.dictionary(fc.constantFrom(...keys), member);
    const change = fc.dictionary(fc.constantFrom(...keys), member, { maxKeys: 2 });
    // The rule is tested in one direction: a match must mean equal content, while a mismatch
    // proves nothing and ends the run early. Thus the last expect sees just a part of the 2000
    // runs.
    fc.assert(
      fc.property(json, change, (members, delta) => {
        // The id is set after the generated members, so the base always has a valid one. The
        // change may still replace it in the other record.
        const base = { ...members, id: 7 };
        const other = { ...base, ...delta };
        let record: ChatMessage;
        try {
          record = ChatMessage.fromJson(base);
        } catch {
          return;
        }
        if (!record.matchesJson(other)) return;
        expect(ChatMessage.fromJson(other).sameAs(record)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('mergeMessages', () => {
  const a = ChatMessage.fromJson({ id: 1, body: 'a', reactions: [{ emoji: '👍', n: 1 }] });
  const b = ChatMessage.fromJson({ id: 2, body: 'b' });

  it('keeps the previous list when nothing changed', () => {
    const previous = [a, b];
    // The fetched messages are new objects with equal content, so the quick identity checks fail
    // and sameAs has to find them unchanged.
    const fetched = [
      ChatMessage.fromJson({ id: 1, body: 'a', reactions: [{ emoji: '👍', n: 1 }] }),
      ChatMessage.fromJson({ id: 2, body: 'b' }),
    ];
    expect(mergeMessages(previous, fetched)).toBe(previous);
  });

  it.each([
    ['a new reaction count', { id: 1, body: 'a', reactions: [{ emoji: '👍', n: 2 }] }],
    ['an edit', { id: 1, body: 'a!', reactions: [{ emoji: '👍', n: 1 }], edited_at: 'now' }],
  ])('replaces only the message with %s', (_, json) => {
    const changed = ChatMessage.fromJson(json);
    // The second fetched message is a fresh object too, and getting b itself back shows that the
    // old record was reused.
    const merged = mergeMessages([a, b], [changed, ChatMessage.fromJson({ id: 2, body: 'b' })]);
    expect(merged[0]).toBe(changed);
    expect(merged[1]).toBe(b);
  });

  it('gives a new list when a message arrives or goes', () => {
    const c = ChatMessage.fromJson({ id: 3 });
    // Both old records are kept in place here, so only the difference in length makes the result a
    // new list.
    const grown = mergeMessages([a, b], [a, b, c]);
    expect(grown).toEqual([a, b, c]);
    expect(grown[0]).toBe(a);
    // Looking up id 2 first meets a at place 0, then finds b by search. As b now stands where a
    // stood, the list counts as changed.
    expect(mergeMessages([a, b], [b])).toEqual([b]);
  });
});

describe('KnownRecords', () => {
  const list = (ids: number[]) => ids.map((id) => ChatMessage.fromJson({ id, body: `m${id}` }));
  const known = list([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

  // The rows take different paths through find. With 4 gone, id 5 costs one search and the rest
  // follow in step. In reversed order 10, 9, 8 and 7 are searched one by one, and 6 builds the
  // index. For unknown ids 40 to 43 are searched and 44 builds the index.
  it.each([
    ['the same list', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['one added at the end', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['the window moved on by one', [2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['one gone from the middle', [1, 2, 3, 5, 6, 7, 8, 9, 10]],
    ['the order turned round', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['ids it never had', [40, 41, 42, 43, 44, 45, 46]],
  ])('finds each known record, and no other, in %s', (_, ids) => {
    const records = new KnownRecords(known);
    // A plain search per id gives the expected records, including undefined for an unknown id.
    expect(ids.map((id) => records.find(id))).toEqual(
      ids.map((id) => known.find((message) => message.id === id)),
    );
  });

  it('reads the list once, not once per id, when the window moved on', () => {
    const long = list(Array.from({ length: 2000 }, (_, i) => i + 1));
    // The spy sits on this one array and still runs the real search. KnownRecords keeps the same
    // array, so its searches are counted.
    const reads = jest.spyOn(long, 'findIndex');
    const records = new KnownRecords(long);
    // Id 2 is not at the first place and takes one search; 3 to 2000 are then each found at the
    // next place. Id 2001 lies past the end and takes the second search, which makes the limit of
    // 2.
    for (let id = 2; id <= 2001; id += 1) records.find(id);
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
  });
});
