import { act } from '@testing-library/react-native';

import { sessionFor } from '../test/fakes/fake_api_client';
import { renderScreen } from '../test/render_screen';
import { ChatAssignment } from '@/core/app_models';
import { ApiClient } from '@/core/app_services';
import { _ChatPageState, ChatPage } from '@/features/pages/chat';

/**
 * Counted by the mocked bubble below and read by the test. jest.mock is hoisted above the imports,
 * and its factory may only refer to outer variables whose names begin with mock.
 */
const mockBubbles = { drawn: 0, mounted: 0 };

jest.mock('@/features/pages/chat/message_bubble', () => {
  const { memo: mockMemo, useEffect: mockUseEffect } = jest.requireActual('react');
  const actual = jest.requireActual('@/features/pages/chat/message_bubble');
  // The function inside the memo wrapper. Wrapping it in a new memo puts the counter behind the
  // props comparison, so a bubble skipped by memo is not counted as drawn.
  const inner = actual.MessageBubble.type;
  return {
    MessageBubble: mockMemo(function CountedBubble(props: object) {
      mockBubbles.drawn += 1;
      // The empty dependency list makes this run once per mounted bubble, which tells a new bubble
      // from a redrawn one.
      mockUseEffect(() => {
        mockBubbles.mounted += 1;
      }, []);
      // Called as a plain function, so its hooks belong to CountedBubble and no extra component
      // layer is added.
      return inner(props);
    }),
  };
});

// Bubbles drawn and mounted per refresh of a 2,000-message chat. Times are measured in
// the browser (bench/chat_browser.ts): this renderer never lays out, so it draws only
// the initial batch, and its client answers from memory.
const kMessages = 2000;
const kRounds = 20;

/**
 * An edit number above 0 changes both the body and edited_at, so two different numbers give two
 * different records for the same id.
 */
function record(id: number, edit = 0) {
  return {
    id,
    sender_role: id % 3 === 0 ? 'teacher' : 'student',
    msg_type: 'text',
    body: `Message ${id}: please read chapter ${id % 12} and see https://halvern.example/hw/${id}.${edit > 0 ? ` (edit ${edit})` : ''}`,
    created_at: '2026-12-19 10:00:00',
    student_name: id % 3 === 0 ? null : 'Lina Haddad',
    edited_at: edit > 0 ? '2026-12-19 10:05:00' : null,
    reactions: id % 10 === 0 ? [{ emoji: '👍', n: 2 }] : [],
    reaction_mine: null,
  };
}

/** The dev server's reply for the window of messages first..first+kMessages-1. */
function replyText({ first = 1, edited = 0, extra = {} } = {}): string {
  // With first = 1 the ids run from 1 to 2000 and the edited one is 1998; the other records depend
  // on their id alone.
  const messages = Array.from({ length: kMessages }, (_, i) => {
    const id = first + i;
    // The third newest message, inside the drawn window.
    return record(id, id === first + kMessages - 3 ? edited : 0);
  });
  // Fields in extra change the reply's text while the messages stay equal, which scenario (b)
  // relies on.
  return JSON.stringify({ ok: true, ...extra, messages });
}

interface Scenario {
  name: string;
  /** The reply of round `round` (from 1); a fresh string as off the network. */
  reply: (round: number) => string;
  target: string;
}

const kScenarios: Scenario[] = [
  {
    name: '(a) unchanged refresh',
    reply: () => replyText(),
    target: '0 drawn',
  },
  {
    name: '(b) new text, same messages',
    reply: (round) => replyText({ extra: { served_at: `2026-12-19 10:00:${round}` } }),
    target: '0 drawn',
  },
  {
    name: '(c) one message changed',
    // The round number is the edit number, so each reply differs from the one before in exactly
    // one message.
    reply: (round) => replyText({ edited: round }),
    target: '1 drawn',
  },
  {
    name: '(d) one appended, oldest dropped',
    reply: (round) => replyText({ first: 1 + round }),
    target: '1 drawn, 1 mounted',
  },
];

it('counts the bubbles each kind of refresh of a 2,000-message chat draws', async () => {
  let reply = replyText();
  // The real client, answered from memory like the dev server, so decoding is the product's own.
  const api = new ApiClient({
    baseUrl: 'http://bench.invalid/mobile_api',
    client: async (url, init) => ({
      status: 200,
      text: async () =>
        url.includes('chat/messages.php') && init.method === 'GET'
          ? reply
          : '{"ok":true,"unread":0}',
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
  state!._loader.dispose();
  const opening = { ...mockBubbles };

  const lines: string[] = [];
  for (const scenario of kScenarios) {
    // Each scenario starts from the opening reply, already shown.
    reply = replyText();
    state!._loader.dispose();
    await act(() => state!._load());
    const before = { ...mockBubbles };
    for (let round = 1; round <= kRounds; round += 1) {
      reply = scenario.reply(round);
      await act(() => state!._load());
    }
    const drawn = (mockBubbles.drawn - before.drawn) / kRounds;
    const mounted = (mockBubbles.mounted - before.mounted) / kRounds;
    lines.push(
      `  ${scenario.name.padEnd(34)} ${String(drawn).padStart(5)}  ${String(mounted).padStart(7)}   ${scenario.target}`,
    );
  }
  view.unmount();

  console.log(
    [
      `bubbles per refresh of a ${kMessages}-message chat (mean of ${kRounds} rounds)`,
      `  on opening: ${opening.drawn} drawn, ${opening.mounted} mounted (the initial batch)`,
      `  ${'refresh'.padEnd(34)} drawn  mounted   target`,
      ...lines,
    ].join('\n'),
  );
});
