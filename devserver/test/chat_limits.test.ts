/*
 * Checks how chat texts, reactions and message ids behave at their edges, over HTTP against a
 * seeded dev server. One server is started for the whole file, so messages from earlier cases stay
 * in the same class chat. For that reason each case works on the ids it gets back from its own
 * sends. Both helpers sign in by role through the server's token cache and address the same
 * conversation.
 */
import type { Role } from '../src/auth_guard';
import { kSeedIds } from '../src/seed';
import { TestServer, type Json } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const english8A = { assignment_id: kSeedIds.english8A, mode: 'class' };

async function send(role: Role, body: string) {
  return server.post('chat/send.php', await server.token(role), { ...english8A, body });
}

/**
 * Spreads extra last, so a case can add fields such as body or emoji, or replace the ones set
 * here.
 */
async function act(role: Role, action: string, messageId: number, extra: Json = {}) {
  return server.post('chat/action.php', await server.token(role), {
    ...english8A,
    action,
    message_id: messageId,
    ...extra,
  });
}

describe('texts count user-perceived characters', () => {
  it.each([
    ['2001 emoji', '😂'.repeat(2001)],
    ['4000 family emoji of 11 code units each', '👨‍👩‍👧‍👦'.repeat(4000)],
    ['4000 letters with combining accents', 'e\u0301'.repeat(4000)],
    ['4000 flags', '🇯🇴'.repeat(4000)],
  ])('stores %s whole, and takes them as an edit', async (_, body) => {
    // Lengths in code units differ widely from what is counted: the family row is 4000 × 11 =
    // 44,000 units yet 4000 characters, which just fits the limit of 4000 that input.test.ts
    // expects.
    const sent = await send('student', body);
    expect(sent.status).toBe(200);
    expect(sent.json.item.body).toBe(body);
    const edit = await act('student', 'edit', sent.json.item.id, { body });
    expect(edit.status).toBe(200);
  });
});

describe('reactions', () => {
  it.each([
    ['a thumb', '👍'],
    ['a heart with its variation selector', '❤️'],
    ['a heart without it', '❤'],
    ['a thumb with a skin tone', '👍🏽'],
    ['a family', '👨‍👩‍👧'],
    ['a flag', '🇯🇴'],
    ['a keycap', '1️⃣'],
  ])('takes %s as one emoji', async (_, emoji) => {
    // A fresh message for every row, so the count starts from nothing and n must be 1.
    const item = (await send('teacher', `React with ${emoji}`)).json.item as Json;
    const answer = await act('student', 'reaction', item.id, { emoji });
    expect(answer.json).toEqual({ ok: true, reactions: [{ emoji, n: 1 }], reaction_mine: emoji });
  });
});

describe('message ids', () => {
  it('never gives a deleted message id to the next message', async () => {
    const student = await server.token('student');
    const unread = async () => {
      const { json } = await server.get('chat/list.php', student);
      return (json.items as Json[]).find((item) => item.assignment_id === kSeedIds.english8A)!
        .unread_class as number;
    };

    const first = (await send('teacher', 'Homework: page 12')).json.item as Json;
    // Brings the student's unread count to 0, so the final 1 can come only from the second
    // message.
    await server.post('chat/messages.php', student, { ...english8A, action: 'mark_read' });
    expect(await unread()).toBe(0);
    expect((await act('teacher', 'delete', first.id)).json).toEqual({
      ok: true,
      deleted_id: first.id,
    });

    // The app keeps stars by message id; a reused id would carry the old star over.
    const second = (await send('teacher', 'Sorry, page 14')).json.item as Json;
    expect(second.id).toBeGreaterThan(first.id);
    expect(await unread()).toBe(1);
  });
});
