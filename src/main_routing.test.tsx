/*
 * Checks how a class chat push is routed when loading the class list fails, and that a list loaded
 * for routing is used again. The push arrives either as the message that launched the app, set
 * before rendering, or as a tap once the home page is up. Counting the loads tells the routing's
 * own request from the home page's.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { ChatAssignment } from './core/app_models';
import {
  ApiException,
  kServerUnreachable,
  kSessionKey,
  ServerUnreachable,
} from './core/app_services';
import { HalvernMobileApp } from './main';

const chatPush = {
  hasNotification: true,
  data: { screen: 'class_chat', assignment_id: '4' },
};

/**
 * Leaves rendering to the test, which may first have to set a launch message or a class list.
 */
function signedInStudent() {
  const platform = createFakePlatform();
  platform.secrets.values.set(kSessionKey, JSON.stringify(sessionFor('student').toJson()));
  const api = new FakeApiClient();
  api.onMe = async (token) => sessionFor('student', 'Lina', token);
  return { platform, api };
}

describe('routing a push when the class list cannot be loaded', () => {
  it('that launched the app: the home page shows, with the failure in a snack bar', async () => {
    const { platform, api } = signedInStudent();
    platform.pushMessaging.launchMessage = chatPush;
    let loads = 0;
    api.onFetchAssignments = async () => {
      loads += 1;
      // The first load is the routing's, made while the app is still starting; the home page's own
      // load comes second and succeeds.
      if (loads === 1) throw new ApiException('Could not load classes');
      return [];
    };
    render(<HalvernMobileApp dependencies={{ platform, api }} />);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.getByText('Could not load classes')).toBeTruthy();
    expect(screen.queryByTestId('composer')).toBeNull();
    // The start sequence went on to register the device.
    expect(api.registrations).toHaveLength(1);
  });

  it('tapped later: the failure shows in a snack bar over the home page', async () => {
    const { platform, api } = signedInStudent();
    render(<HalvernMobileApp dependencies={{ platform, api }} />);
    // This text appears once the first class load is done, so the failing handler set next is met
    // by the tap and not by the start.
    await screen.findByText('No chats available for this account yet.');
    api.onFetchAssignments = async () => {
      throw new ServerUnreachable(new TypeError('Failed to fetch'));
    };
    await act(async () => {
      platform.pushMessaging.tapInBackground(chatPush);
    });
    expect(await screen.findByText(kServerUnreachable)).toBeTruthy();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('opens the chat of a launch push with the class list the routing loaded', async () => {
    const { platform, api } = signedInStudent();
    platform.pushMessaging.launchMessage = chatPush;
    let loads = 0;
    api.onFetchAssignments = async () => {
      loads += 1;
      return [ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' })];
    };
    render(<HalvernMobileApp dependencies={{ platform, api }} />);
    expect(await screen.findByTestId('composer')).toBeTruthy();
    expect(screen.getByText('Maths')).toBeTruthy();
    // One load in all: the chat opens from the list that routing fetched, without asking again.
    expect(loads).toBe(1);
  });
});
