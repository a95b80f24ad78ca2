/*
 * Checks when `BubbleTexts` hands back the very object it made before and when it builds a new
 * one. Identity (`toBe`) is what counts, not equal contents, because a bubble that gets the same
 * object again is not drawn again.
 */
import { chatMessage } from '@test/fakes/fake_api_client';
import { ChatReactionEmoji } from '@/core/app_models';
import { BubbleTexts } from './bubble_texts';

describe('BubbleTexts', () => {
  const base = { id: 4, body: 'See www.halvern.example.', created_at: '2026-03-05T14:07:00' };

  it('works a text out once per message and text, whatever record carries it', () => {
    const texts = new BubbleTexts();
    const first = texts.of(chatMessage(base));
    expect(first.segments.map((segment) => segment.url)).toEqual([
      undefined,
      'http://www.halvern.example',
      undefined,
    ]);
    expect(first.time).toBe('05 Mar, 14:07');
    // A new record after a reaction, with the same texts.
    const reacted = chatMessage(base).copyWith({ reactions: [new ChatReactionEmoji('👍', 1)] });
    expect(texts.of(reacted)).toBe(first);
  });

  it.each([
    ['an edited body', { body: 'See nothing.' }],
    ['another time', { created_at: '2026-03-06T09:00:00' }],
    ['another message with the same texts', { id: 5 }],
  ])('works it out again for %s', (_, change) => {
    const texts = new BubbleTexts();
    const first = texts.of(chatMessage(base));
    const changed = texts.of(chatMessage({ ...base, ...change }));
    expect(changed).not.toBe(first);
    // For the first two changes the single entry of id 4 was replaced, so this builds a third
    // object; id 5 has its own entry, so here `first` comes back.
    expect(texts.of(chatMessage(base))).not.toBe(changed);
  });
});
