import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { pressTab } from '@test/render_screen';
import { ChatAssignment } from './core/app_models';
import { _apiFailureMessage, ApiException, kSessionKey } from './core/app_services';
import { HalvernMobileApp } from './main';

const maths = ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' });
const kept = (keys: Iterable<string>) => [...keys].filter((key) => key.startsWith('chat_'));

/** Lina is signed in from a stored session and has left a draft in the class chat. */
async function withDraft() {
  const platform = createFakePlatform();
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor('student', 'Lina', 'tok-stored').toJson()),
  );
  const api = new FakeApiClient();
  api.onMe = async (token) => sessionFor('student', 'Lina', token);
  api.onFetchAssignments = async () => [maths];
  render(<HalvernMobileApp dependencies={{ platform, api }} />);
  await openClassChat();
  fireEvent.changeText(screen.getByTestId('composer'), 'half a sentence');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Back'));
  });
  await screen.findByTestId('home-page');
  expect(kept(platform.preferences.values.keys())).toEqual(['chat_draft_student1_4_class_0']);
  return { platform, api };
}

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
    const json = api['_decodeAnswer']('tok-stored', 401, '{"ok":false,"error":"auth"}');
    throw new ApiException(_apiFailureMessage(json, 'Could not load sessions'));
  };
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  });
  await screen.findByTestId('sign-in-button');
  api.onFetchSessions = async () => [];
}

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

describe("a user's drafts", () => {
  it('go with sign-out', async () => {
    const { platform } = await withDraft();
    pressTab('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    await screen.findByTestId('sign-in-button');
    expect(kept(platform.preferences.values.keys())).toEqual([]);
  });

  it('outlast an expired session and come back when the same user signs in again', async () => {
    const { platform, api } = await withDraft();
    await expire(api);
    expect(kept(platform.preferences.values.keys())).toHaveLength(1);
    await signInAs(api, 'Student');
    await openClassChat();
    expect(screen.getByTestId('composer').props.value).toBe('half a sentence');
  });

  it('go when another user signs in after the session expired', async () => {
    const { platform, api } = await withDraft();
    await expire(api);
    await signInAs(api, 'Parent');
    expect(kept(platform.preferences.values.keys())).toEqual([]);
  });
});
