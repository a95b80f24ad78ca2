/*
 * Follows what a user leaves on the device in a chat, a draft, unsent messages and copies of
 * attached files, through the ways a session can end or a class can vanish. Every test begins with
 * `withDraft`, which builds that state through the screen and checks it, so the tests can then
 * assert what is left. Sign-out, another user or a lost class clears the data; an expired session
 * alone does not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { pressTab } from '@test/render_screen';
import { ChatAssignment } from './core/app_models';
import {
  _apiFailureMessage,
  ApiException,
  kSessionKey,
  ServerUnreachable,
} from './core/app_services';
import { goneChatsText } from './features/pages/home/home_page_state';
import { HalvernMobileApp } from './main';

const maths = ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' });
/**
 * Picks out the chat entries, so other preferences the app may store do not disturb the counts.
 */
const kept = (keys: Iterable<string>) => [...keys].filter((key) => key.startsWith('chat_'));

/**
 * Lina is signed in from a stored session; offline, she sent a text and a
 * file to the class chat, which wait, and left a draft there.
 */
async function withDraft() {
  const platform = createFakePlatform();
  platform.files.onDisk.set('file:///picked/essay.pdf', new Uint8Array([1, 2, 3]));
  platform.files.picked = { path: 'file:///picked/essay.pdf', name: 'essay.pdf' };
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor('student', 'Lina', 'tok-stored').toJson()),
  );
  const api = new FakeApiClient();
  api.onMe = async (token) => sessionFor('student', 'Lina', token);
  api.onFetchAssignments = async () => [maths];
  render(<HalvernMobileApp dependencies={{ platform, api }} />);
  await openClassChat();
  // Fails only from here on: the chat was opened with a working server, and `ServerUnreachable` is
  // the failure after which a message waits to be sent again.
  api.onSendMessage = async () => {
    throw new ServerUnreachable(new TypeError('Failed to fetch'));
  };
  fireEvent.changeText(screen.getByTestId('composer'), 'sent offline');
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-button'));
  });
  // Picking a file queues it at once, without the send button. It waits behind the text and is not
  // tried while offline, as the count of sends further down shows.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Attach file'));
  });
  // Typed after both messages, since sending takes its text from the composer. Left unsent, it
  // becomes the draft.
  fireEvent.changeText(screen.getByTestId('composer'), 'half a sentence');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Back'));
  });
  await screen.findByTestId('home-page');
  // Two messages wait but there is one outbox entry, as a chat's queue is stored under a single
  // key.
  expect(kept(platform.preferences.values.keys()).sort()).toEqual([
    'chat_draft_student1_4_class_0',
    'chat_outbox_student1_4_class_0',
  ]);
  expect(platform.files.kept.size).toBe(1);
  return { platform, api };
}

/**
 * Needs the home page with the class loaded, and returns once the chat's composer shows.
 */
async function openClassChat() {
  const card = await screen.findByText('Class chat (0)');
  await act(async () => {
    fireEvent.press(card);
  });
  await screen.findByTestId('composer');
}

/** The server ends the session; the login page shows. */
async function expire(api: FakeApiClient) {
  api.onFetchSessions = async () => {
    // The 401 goes through the client's own `_decodeAnswer` together with the stored token, as an
    // answer from the server would. The bracket form reaches a member that is not public.
    const json = api['_decodeAnswer']('tok-stored', 401, '{"ok":false,"error":"auth"}');
    throw new ApiException(_apiFailureMessage(json, 'Could not load sessions'));
  };
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  });
  await screen.findByTestId('sign-in-button');
  // Put back, or a later load of the sessions would fail in the same way.
  api.onFetchSessions = async () => [];
}

/**
 * Name and token are the same for both roles, so the role is the only thing that sets one user
 * apart from the other.
 */
async function signInAs(api: FakeApiClient, role: 'Student' | 'Parent') {
  api.onLogin = async (request) => sessionFor(request.role, 'Lina', 'tok-new');
  fireEvent.press(screen.getByRole('button', { name: role }));
  fireEvent.changeText(screen.getByTestId('identifier-field'), 'lina');
  fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
  await screen.findByTestId('home-page');
}

describe("a user's drafts and unsent messages", () => {
  it('go with sign-out, kept files too', async () => {
    const { platform } = await withDraft();
    pressTab('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    await screen.findByTestId('sign-in-button');
    expect([kept(platform.preferences.values.keys()), platform.files.kept.size]).toEqual([[], 0]);
  });

  it('outlast an expired session and come back when the same user signs in again', async () => {
    const { platform, api } = await withDraft();
    await expire(api);
    // Still both entries: expiry must not be treated like a sign-out.
    expect(kept(platform.preferences.values.keys())).toHaveLength(2);
    await signInAs(api, 'Student');
    // Must be set before the chat opens, because opening it is what sends the waiting messages.
    api.onSendMessage = async () => undefined;
    await openClassChat();
    expect(screen.getByTestId('composer').props.value).toBe('half a sentence');
    // The opening's load sends what waited, oldest first: after the offline try, the text, then the file.
    const sends = () => api.chatCalls.filter(([name]) => name === 'sendMessage');
    await waitFor(() => expect(sends()).toHaveLength(3));
    // Index 4 of a recorded call is the message text. The file travels with an empty one, so the
    // next check goes by its name.
    expect(sends().map((call) => call[4])).toEqual(['sent offline', 'sent offline', '']);
    expect(api.sentAttachments.at(-1)).toMatchObject({ fileName: 'essay.pdf' });
    // The copy is needed until the file has been sent and is deleted only afterwards, hence the
    // wait.
    await waitFor(() => expect(platform.files.kept.size).toBe(0));
  });

  it('go when another user signs in after the session expired', async () => {
    const { platform, api } = await withDraft();
    await expire(api);
    await signInAs(api, 'Parent');
    expect([kept(platform.preferences.values.keys()), platform.files.kept.size]).toEqual([[], 0]);
  });

  it('of a class the user no longer has go when the classes load, and the user is told', async () => {
    const { platform, api } = await withDraft();
    // The load succeeds and lists class 5 alone, which leaves the data of class 4 without a class.
    api.onFetchAssignments = async () => [ChatAssignment.fromJson({ assignment_id: 5 })];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(await screen.findByText(goneChatsText(2))).toBeTruthy();
    expect([kept(platform.preferences.values.keys()), platform.files.kept.size]).toEqual([[], 0]);
  });
});
