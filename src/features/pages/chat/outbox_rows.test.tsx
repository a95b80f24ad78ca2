/*
 * Checks the rows of unsent messages through the whole chat page, with a fake server that can be
 * taken offline. Each test begins with a text whose send failed, then inspects the row, retries it
 * or deletes it. Time is faked, so every step that waits for the page must go through `pass`,
 * which moves the clock and lets pending promises settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sessionFor } from '@test/fakes/fake_api_client';
import { FakeChatServer } from '@test/fakes/fake_chat_server';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { renderScreen } from '@test/render_screen';
import { ChatAssignment } from '@/core/app_models';
import { ChatPage } from './index';

const assignment = ChatAssignment.fromJson({ assignment_id: 12, subject_name: 'English B2' });

// Taken before the fake timers replace it: one real turn runs every chain that waits for no timer.
const realSetImmediate = setImmediate;

/**
 * `pass(0)` moves no time and only lets due work finish. Both waits stand inside `act`, so the
 * state changes they cause are drawn before the next check.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => realSetImmediate(resolve));
  });
}

/** The chat, with one text that went out while the network was down. */
async function withUnsent() {
  const session = sessionFor('student', 'Lina');
  const server = new FakeChatServer(session);
  const ui = new FakeScreenUi();
  const view = renderScreen(
    <ChatPage session={session} api={server.api} assignment={assignment} initialMode="class" />,
    { ui, platform: createFakePlatform() },
  );
  // The page loads while the server still answers; only the send afterwards meets the dead
  // network.
  await pass(0);
  server.offline = true;
  fireEvent.changeText(screen.getByTestId('composer'), 'Sent from the bus');
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-button'));
  });
  await pass(0);
  // Found by prefix, because the rest of the test ID is the entry's own id, which the test does
  // not know. `getByTestId` also fails if there is more than one match.
  const row = screen.getByTestId(/^outbox-/);
  return { ...view, server, ui, row };
}

/**
 * Reads the labels a screen reader would offer, in their order.
 */
const actionNames = (row: ReturnType<typeof screen.getByTestId>) =>
  (row.props.accessibilityActions as { name: string; label: string }[]).map((each) => each.label);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an unsent message', () => {
  it('reads as not sent, with named Retry and Delete buttons and the same actions on the row', async () => {
    const { row } = await withUnsent();
    // The two escapes are Unicode's isolate marks around the body, which keep its writing
    // direction from affecting the status after it. There is no file, so body and status are
    // joined directly.
    expect(row.props.accessibilityLabel).toBe('\u2068Sent from the bus\u2069. Not sent');
    expect(actionNames(row)).toEqual(['Retry', 'Delete']);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(within(screen.getByTestId('outbox')).getByText('Not sent')).toBeTruthy();
  });

  it("goes on the row's Retry action once the network is back, and its row leaves", async () => {
    const { server, row } = await withUnsent();
    server.offline = false;
    await act(async () => {
      // Fires the action on the row itself, the way a screen reader does, and not through the
      // Retry button.
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'retry' } });
    });
    await pass(0);
    expect(server.bodies()).toEqual(['Sent from the bus']);
    expect(screen.queryByTestId('outbox')).toBeNull();
  });

  it('shows Sending… without actions while its send runs, and goes on Delete once confirmed', async () => {
    const { server, ui } = await withUnsent();
    server.offline = false;
    server.sendFaults.push('dropped');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await pass(0);
    const sending = screen.getByTestId(/^outbox-/);
    expect(sending.props.accessibilityLabel).toMatch(/Sending…$/);
    // A message on its way can be neither retried nor deleted, so both the action list and the
    // button must be gone.
    expect([actionNames(sending), screen.queryByRole('button', { name: 'Delete' })]).toEqual([
      [],
      null,
    ]);
    // The answer never comes, and the network goes: the time limit ends the send, the row waits again.
    server.offline = true;
    await pass(30_000);
    // Queued before the press, since deleting asks for confirmation and the fake dialog needs its
    // answer ready.
    ui.dialogAnswers.push(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(screen.queryByTestId('outbox')).toBeNull();
  });
});
