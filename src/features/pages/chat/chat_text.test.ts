/*
 * Exercises the chat's pure text helpers: reply quotes, emoji insertion, date display, link
 * splitting and the cut of very long bodies. Messages are built from raw JSON, so the quote cases
 * also pass through the model's parsing. The body cases build on the link cases, because a short
 * body must give exactly the segments that linkSegments gives. Apart from luxon's default zone,
 * which the date block sets and resets, the blocks share no state.
 */
import { Settings } from 'luxon';

import { ChatMessage } from '@/core/app_models';
import {
  bodySegments,
  formatDateTime,
  kMaxShownBodyLength,
  kMaxShownBodyLines,
  insertEmoji,
  linkSegments,
  replyText,
  shortReplyPreview,
} from './chat_text';

const message = (json: Record<string, unknown>) => ChatMessage.fromJson(json);

describe('reply quotes', () => {
  it.each([
    [{ body: '  Homework is on page 12  ' }, 'Homework is on page 12'],
    [{ body: 'x'.repeat(120) }, 'x'.repeat(120)],
    [{ body: 'y'.repeat(121) }, `${'y'.repeat(120)}…`],
    [{ body: '  ', file_name: 'worksheet.pdf', msg_type: 'file' }, 'worksheet.pdf'],
    [{ msg_type: 'audio' }, 'audio'],
    [{ file_name: '', msg_type: 'image' }, 'image'],
  ])('previews %p as %p', (json, preview) => {
    // 120 characters pass whole, while the 121st is replaced by the ellipsis. A body that is blank
    // after trimming falls through to the file name, and an empty file name to the message type.
    expect(shortReplyPreview(message(json))).toBe(preview);
  });

  it('quotes the answered message, then a blank line, then the text', () => {
    expect(replyText(message({ body: 'y'.repeat(121) }), 'Thanks')).toBe(
      `↪ ${'y'.repeat(120)}…\n\nThanks`,
    );
    // With no answered message the text comes back bare, without arrow or blank line.
    expect(replyText(undefined, 'Thanks')).toBe('Thanks');
  });
});

describe('insertEmoji', () => {
  it.each([
    ['replaces a selection', 'hello world', { start: 6, end: 11 }, 'hello 😀', 8],
    ['inserts at the cursor', 'ab', { start: 1, end: 1 }, 'a😀b', 3],
    ['appends without a cursor', 'ab', { start: -1, end: -1 }, 'ab😀', 4],
    ['appends when only the end is unknown', 'ab', { start: 0, end: -1 }, '😀', 2],
    ['fills an empty text', '', { start: 0, end: 0 }, '😀', 2],
  ])('%s', (_, text, selection, expected, cursor) => {
    // The cursor is counted in UTF-16 units, of which this emoji takes two: inserted at 1 in 'ab',
    // it leaves the cursor at 3. With start 0 and end -1 the end becomes 2, the text length, so
    // all of 'ab' is replaced.
    expect(insertEmoji(text, selection, '😀')).toEqual({
      text: expected,
      selection: { start: cursor, end: cursor },
    });
  });
});

describe('formatDateTime', () => {
  beforeAll(() => {
    // A fixed zone three hours ahead of UTC makes the results independent of the machine: 11:07Z
    // shows as 14:07, and 23:30 UTC on 31 December moves into 1 January.
    Settings.defaultZone = 'Asia/Riyadh';
  });
  afterAll(() => {
    // The setting is global to luxon, so it would otherwise leak into later tests.
    Settings.defaultZone = 'system';
  });

  it.each([
    ['2026-03-05 14:07:00', '05 Mar, 14:07'],
    ['2026-03-05T14:07:59', '05 Mar, 14:07'],
    ['2026-03-05T11:07:00Z', '05 Mar, 14:07'],
    ['2026-12-31T23:30:00+00:00', '01 Jan, 02:30'],
    ['2026-03-05', '05 Mar, 00:00'],
    ['yesterday', 'yesterday'],
    ['14:07', '14:07'],
    ['2026', '2026'],
    ['2026-03', '2026-03'],
    ['2026-W10', '2026-W10'],
    ['', ''],
  ])('shows %p as %p', (text, shown) => {
    // Seconds are dropped, not rounded, so 14:07:59 still shows 14:07.
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('linkSegments', () => {
  it('finds web and e-mail links, drops the scheme from the text, and leaves a final period out', () => {
    expect(
      linkSegments(
        'See https://halvern.example/hw. Or www.oxfordbooks.com, mail omar@halvern.example.',
      ),
    ).toEqual([
      { text: 'See ' },
      { text: 'halvern.example/hw', url: 'https://halvern.example/hw' },
      { text: '. Or ' },
      { text: 'www.oxfordbooks.com', url: 'http://www.oxfordbooks.com' },
      { text: ', mail ' },
      { text: 'omar@halvern.example', url: 'mailto:omar@halvern.example' },
      { text: '.' },
    ]);
  });

  it.each([
    ['www.halvern.school/live', 'http://www.halvern.school/live'],
    ['www.classroom.app', 'http://www.classroom.app'],
    ['www.example.dev', 'http://www.example.dev'],
    ['www.halvern.example/library', 'http://www.halvern.example/library'],
    ['WWW.Halvern.School', 'http://WWW.Halvern.School'],
  ])('links %p under any top-level domain', (address, url) => {
    expect(linkSegments(`Open ${address}.`)).toEqual([
      { text: 'Open ' },
      { text: address, url },
      { text: '.' },
    ]);
  });

  it.each(['www.', 'awww.halvern.school', 'see www. later'])('leaves %p alone', (text) => {
    expect(linkSegments(text)).toEqual([{ text }]);
  });

  it('leaves bare domain names and plain text alone', () => {
    expect(linkSegments('page 12 of example.com')).toEqual([{ text: 'page 12 of example.com' }]);
  });
});

describe('bodySegments', () => {
  // Joins the visible texts; this equals the cut body only while no link has lost its scheme.
  const shown = (body: string) =>
    bodySegments(body)
      .map((segment) => segment.text)
      .join('');

  it('shows an ordinary body whole, with its links', () => {
    expect(bodySegments('See www.halvern.school')).toEqual(linkSegments('See www.halvern.school'));
  });

  it.each([
    ['a megabyte of text', 'x'.repeat(1 << 20)],
    ['a megabyte of links', 'www.a.school '.repeat(80_000)],
    ['a megabyte of emoji', '👍🏽'.repeat(1 << 18)],
  ])('cuts %s', (_, body) => {
    const segments = bodySegments(body);
    const text = shown(body);
    // The extra unit is the ellipsis itself.
    expect(text.length).toBeLessThanOrEqual(kMaxShownBodyLength + 1);
    expect(text.endsWith('…')).toBe(true);
    // The links case gives 1,538 segments: 10,000 units hold 769 whole repeats of 13 units, each a
    // link followed by text.
    expect(segments.length).toBeLessThan(2000);
    // Nothing after the cut is a link, and no link was cut short.
    expect(segments.at(-1)!.url).toBeUndefined();
    for (const segment of segments.filter((s) => s.url !== undefined)) {
      expect(segment.url).toBe('http://www.a.school');
    }
  });

  it.each(['', 'a', 'ab', 'abc'])('cuts emoji after %p whole', (start) => {
    // The emoji is four code units, a thumb and a skin tone of two each. The four prefixes move
    // the cut to every offset inside it.
    expect(shown(start + '👍🏽'.repeat(1 << 18))).toMatch(new RegExp(`^${start}(👍🏽)+…$`, 'u'));
  });

  it.each([
    ' https://halvern.school/a/long/path',
    ' www.halvern.school/a/long',
    ' mailto:office@halvern.school',
  ])('makes no link of an address that runs into the cut (%p)', (address) => {
    // Only 20 units remain for the address, fewer than any of the three needs.
    const segments = bodySegments('x'.repeat(kMaxShownBodyLength - 20) + address);
    expect(segments.filter((segment) => segment.url !== undefined)).toEqual([]);
    expect(segments.at(-1)!.text).toBe('…');
  });

  it('cuts a body of too many lines', () => {
    const text = shown('line\n'.repeat(5000));
    // 300 lines take about 1,500 units, far below the length bound, so here the line bound alone
    // decides.
    expect(text.split('\n')).toHaveLength(kMaxShownBodyLines);
    expect(text.endsWith('line…')).toBe(true);
  });
});
