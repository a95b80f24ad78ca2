/*
 * Opens a chat through the real navigator and checks that switching its mode reaches the route's
 * params. The helper seeds a class cache, renders the shell with the pushed screens and pushes a
 * Chat route. The fake API's call log then shows which modes had their messages fetched, and in
 * what order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, notificationServiceOn } from '@test/fakes/fake_platform';
import { renderInShell } from '@test/render_screen';
import { ChatAssignment } from '@/core/app_models';
import { AppNavigator } from '@/ui';
import type { ChatMode } from '@/core/app_models';
import { ClassCache } from '@/ui/app_session_context';
import { kPushedScreens } from './index';

async function openChat(mode: ChatMode) {
  const platform = createFakePlatform();
  const api = new FakeApiClient();
  const session = sessionFor('student');
  const classes = new ClassCache();
  // Assignment 4 must be remembered under this session's token before the push, so the route finds
  // it in the cache and opens the chat without loading classes.
  classes.remember(session.token, [
    ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' }),
  ]);
  const notifications = notificationServiceOn(platform);
  const navigator = new AppNavigator();
  renderInShell(null, {
    platform,
    navigator,
    screens: kPushedScreens,
    appSession: { session, booting: false, api, notifications, classes },
  });
  await act(async () => {
    void navigator.push({ name: 'Chat', params: { assignmentId: 4, mode } });
  });
  await screen.findByTestId('composer');
  const modes = () =>
    api.chatCalls.filter(([call]) => call === 'fetchMessages').map(([, , mode]) => mode);
  return { navigator, modes };
}

describe('a chat route', () => {
  it.each([
    ['class', 'private'],
    ['private', 'class'],
  ] as const)('keeps the mode switched to in its params: %s to %s', async (from, to) => {
    const { navigator, modes } = await openChat(from);
    await act(async () => {
      fireEvent.press(screen.getByText(to === 'class' ? 'Class' : 'Private'));
    });
    expect(navigator.container.getCurrentRoute()?.params).toEqual({ assignmentId: 4, mode: to });
    // Exactly two fetches: one for the mode in the pushed params, one for the mode pressed. A
    // remount or a repeated load would add a third.
    expect(modes()).toEqual([from, to]);
  });
});
