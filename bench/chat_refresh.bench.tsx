import { act } from '@testing-library/react-native';

import { sessionFor } from '../test/fakes/fake_api_client';
import { renderScreen } from '../test/render_screen';
import { ChatAssignment } from '../src/core/app_models';
import { ApiClient } from '../src/core/app_services';
import { _ChatPageState, ChatPage } from '../src/features/pages/chat';

const mockBubbleRenders = { count: 0 };

jest.mock('../src/features/pages/chat/message_bubble', () => {
  const { memo: mockMemo } = jest.requireActual('react');
  const actual = jest.requireActual('../src/features/pages/chat/message_bubble');
  const inner = actual.MessageBubble.type;
  return {
    MessageBubble: mockMemo(function CountedBubble(props: object) {
      mockBubbleRenders.count += 1;
      return inner(props);
    }),
  };
});

const kMessages = 2000;
const kRounds = 40;

function replyText(): string {
  const messages = Array.from({ length: kMessages }, (_, i) => ({
    id: i + 1,
    sender_role: i % 3 === 0 ? 'teacher' : 'student',
    msg_type: 'text',
    body: `Message ${i + 1}: please read chapter ${i % 12} and see https://halvern.example/hw/${i}.`,
    created_at: '2026-12-19 10:00:00',
    student_name: i % 3 === 0 ? null : 'Lina Haddad',
    edited_at: null,
    reactions: i % 10 === 0 ? [{ emoji: '👍', n: 2 }] : [],
    reaction_mine: null,
  }));
  return JSON.stringify({ ok: true, messages });
}

function elapsedMs(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

it('measures an unchanged refresh of a 2,000-message chat', async () => {
  const text = replyText();
  // Each round's reply is a fresh copy, as it would be off the network.
  let reply = text;
  // The real client, answered from memory, so decoding is the product's own.
  const api = new ApiClient({
    baseUrl: 'http://bench.invalid/mobile_api',
    client: async (url) => ({
      status: 200,
      text: async () => (url.includes('chat/messages.php') ? reply : '{"ok":true}'),
    }),
  });
  const assignment = ChatAssignment.fromJson({
    assignment_id: 1,
    subject_name: 'English',
    teacher_name: 'Omar',
  });

  // Catch the rendered screen's own state to drive its refresh by hand.
  let state: _ChatPageState | undefined;
  const initState = _ChatPageState.prototype.initState;
  jest.spyOn(_ChatPageState.prototype, 'initState').mockImplementation(function (
    this: _ChatPageState,
  ) {
    state = this;
    initState.call(this);
  });
  const view = renderScreen(
    <ChatPage
      session={sessionFor('student')}
      api={api}
      assignment={assignment}
      initialMode="class"
    />,
  );
  await act(async () => undefined);
  clearInterval(state!._pollTimer);
  const openingRenders = mockBubbleRenders.count;

  const bare: number[] = [];
  const cycle: number[] = [];
  for (let round = 0; round < kRounds; round += 1) {
    reply = Buffer.from(text).toString('utf8');
    let start = process.hrtime.bigint();
    JSON.parse(reply);
    bare.push(elapsedMs(start));
    start = process.hrtime.bigint();
    // Nothing changed, so the state schedules no render; the bubble count below confirms it.
    await state!._load();
    cycle.push(elapsedMs(start));
  }
  const refreshRenders = mockBubbleRenders.count - openingRenders;
  view.unmount();

  const bareMs = median(bare);
  const cycleMs = median(cycle);
  console.log(
    [
      `chat refresh benchmark (${kMessages} messages, median of ${kRounds} rounds)`,
      `  bare JSON decode:        ${bareMs.toFixed(3)} ms`,
      `  unchanged refresh cycle: ${cycleMs.toFixed(3)} ms = ${(cycleMs / bareMs).toFixed(2)} x the bare decode (target: at most 1.5 x)`,
      `  bubbles drawn on opening:            ${openingRenders} of ${kMessages}`,
      `  bubbles drawn by ${kRounds} refresh cycles:  ${refreshRenders} (target: 0)`,
    ].join('\n'),
  );
});
