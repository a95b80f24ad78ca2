/*
 * Renders the whole app over a fake platform and API, and checks that closing a chat makes the
 * home page load its sessions one more time, whichever way the chat was opened. studentHome stores
 * a session, waits for the home page and returns a counter that rises with each sessions request.
 * The tests open the chat by a press or by a tapped notification; closeChat then goes back and
 * lets late work finish before the count is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { settle } from '@test/render_screen';
import { ChatAssignment } from './core/app_models';
import { kSessionKey } from './core/app_services';
import { HalvernMobileApp } from './main';

/** A signed-in student's app on the home page; counts the home page's loads. */
async function studentHome() {
  const platform = createFakePlatform();
  platform.secrets.values.set(kSessionKey, JSON.stringify(sessionFor('student').toJson()));
  const api = new FakeApiClient();
  api.onMe = async (token) => sessionFor('student', 'Lina', token);
  api.onFetchAssignments = async () => [
    ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths', unread_class: 2 }),
  ];
  // Only the home page loads the sessions; the notification routing loads classes too.
  const home = { loads: 0 };
  api.onFetchSessions = async () => {
    home.loads += 1;
    return [];
  };
  render(<HalvernMobileApp dependencies={{ platform, api }} />);
  await screen.findByText('Class chat (2)');
  // Both tests count from this single load, so a total of 2 after closing means exactly one
  // reload.
  expect(home.loads).toBe(1);
  return { platform, home };
}

async function closeChat() {
  await screen.findByTestId('composer');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  });
  await waitFor(() => expect(screen.queryByTestId('composer')).toBeNull());
  // A second reload would come from a late listener; give it the time to show.
  await settle();
}

describe('closing a chat reloads the home page once', () => {
  it('when the home page opened it', async () => {
    const { home } = await studentHome();
    await act(async () => {
      fireEvent.press(screen.getByText('Class chat (2)'));
    });
    await closeChat();
    expect(home.loads).toBe(2);
  });

  it('when a tapped notification opened it', async () => {
    const { platform, home } = await studentHome();
    await act(async () => {
      // The id arrives as text: routing parses '4' to 4 and finds the assignment with that id.
      // With no match it would open nothing.
      platform.pushMessaging.tapInBackground({
        hasNotification: true,
        data: { screen: 'class_chat', assignment_id: '4' },
      });
    });
    expect(home.loads).toBe(1);
    await closeChat();
    expect(home.loads).toBe(2);
  });
});
