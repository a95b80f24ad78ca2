/*
 * Renders the whole app over a fake platform and a fake API client to check what ends a stored
 * session and what leaves it alone. signedIn seeds the secret store and waits for the home page; a
 * test then swaps one API handler for a failing one and triggers that load by a press, an opened
 * chat or a notification tap. A failure from revoked has to lead to the login page with the stored
 * key gone, while ServerUnreachable has to leave the key in place until the user signs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@test/deferred';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { pressTab } from '@test/render_screen';
import { ChatAssignment } from './core/app_models';
import {
  _apiFailureMessage,
  ApiException,
  kServerUnreachable,
  kSessionKey,
  ServerUnreachable,
} from './core/app_services';
import { HalvernMobileApp } from './main';

const kExpired = 'Session expired. Please sign in again.';

/** The fake, with the real client's reading of the dev server's answer to a dead token. */
class ServerApi extends FakeApiClient {
  /**
   * Sends a 401 body through the inherited _decodeAnswer together with the token the answer
   * belongs to, then throws the message built from the decoded JSON. The fallback is not what
   * surfaces: a call with 'x' is expected to throw the expired text. The return type never lets a
   * handler of any result type return this call.
   */
  revoked(token: string, fallback: string): never {
    const json = this._decodeAnswer(token, 401, JSON.stringify({ ok: false, error: 'auth' }));
    throw new ApiException(_apiFailureMessage(json, fallback));
  }
}

const maths = ChatAssignment.fromJson({ assignment_id: 4, subject_name: 'Maths' });

/**
 * The store has to be filled before render, because the app looks for a session as it starts. onMe
 * echoes the token it receives, so the session keeps 'tok-stored', the token the tests later
 * revoke. Waiting for the class entry means the first load is over before a test replaces a
 * handler.
 */
async function signedIn(platform: FakePlatform = createFakePlatform()) {
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor('student', 'Lina', 'tok-stored').toJson()),
  );
  const api = new ServerApi();
  api.onMe = async (token) => sessionFor('student', 'Lina', token);
  api.onFetchAssignments = async () => [maths];
  render(<HalvernMobileApp dependencies={{ platform, api }} />);
  await screen.findByText('Class chat (0)');
  return { platform, api };
}

async function refresh() {
  // The async act lets the promises started by the press settle, so a caller may look at the
  // screen straight afterwards.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  });
}

describe('a session the server no longer accepts', () => {
  it('ends on the home page: the login page says why and the stored session is gone', async () => {
    const { platform, api } = await signedIn();
    api.onFetchSessions = async () => api.revoked('tok-stored', 'Could not load sessions');
    await refresh();
    expect(await screen.findByText(kExpired)).toBeTruthy();
    expect(screen.getByTestId('sign-in-button')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('ends on a pushed chat too, which closes', async () => {
    const { api } = await signedIn();
    api.onFetchMessages = async () => api.revoked('tok-stored', 'Could not load messages');
    await act(async () => {
      fireEvent.press(screen.getByText('Class chat (0)'));
    });
    expect(await screen.findByText(kExpired)).toBeTruthy();
    // Hidden elements are included because a chat left mounted under another screen would
    // otherwise escape the query; null therefore means the chat is really closed.
    expect(screen.queryByTestId('composer', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('sign-in-button')).toBeTruthy();
  });

  it('of an earlier sign-in changes nothing for the next user, and sign-out shows no reason', async () => {
    const { api } = await signedIn();
    api.onFetchSessions = async () => api.revoked('tok-stored', 'Could not load sessions');
    await refresh();
    await screen.findByText(kExpired);
    // Put back before the second sign-in, so that no load of the next user runs into the revoked
    // handler.
    api.onFetchSessions = async () => [];
    fireEvent.press(screen.getByRole('button', { name: 'Parent' }));
    fireEvent.changeText(screen.getByTestId('identifier-field'), 'omar');
    fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    await screen.findByTestId('home-page');
    // A late answer for the old token.
    expect(() => api.revoked('tok-stored', 'x')).toThrow(kExpired);
    // Gives state updates set off by the late answer a chance to land; without it the home page
    // could be found merely because nothing had been rendered again yet.
    await act(async () => undefined);
    expect(screen.getByTestId('home-page')).toBeTruthy();

    pressTab('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    await screen.findByTestId('sign-in-button');
    expect(screen.queryByText(kExpired)).toBeNull();
  });
});

describe('a tapped chat notification that cannot load the class list', () => {
  const chatPush = { hasNotification: true, data: { screen: 'class_chat', assignment_id: '4' } };

  it('because the session has ended shows the reason once, on the login page', async () => {
    const { platform, api } = await signedIn();
    api.onFetchAssignments = async () => api.revoked('tok-stored', 'Could not load classes');
    await act(async () => {
      platform.pushMessaging.tapInBackground(chatPush);
    });
    expect(await screen.findByTestId('sign-in-button')).toBeTruthy();
    // Two places could report this failure, the login page and the snack bar of the notification
    // routing. The routing stays silent once the host's session is no longer the one it started
    // with, so the session must have ended before the rejection reaches that check.
    expect(screen.getAllByText(kExpired)).toHaveLength(1);
  });

  it('after the user signed out meanwhile shows nothing', async () => {
    const { platform, api } = await signedIn();
    // Holds the class list open, so that the logout falls between the tap and the failure of the
    // load.
    const classes = deferred<ChatAssignment[]>();
    api.onFetchAssignments = () => classes.promise;
    await act(async () => {
      platform.pushMessaging.tapInBackground(chatPush);
    });
    pressTab('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    await screen.findByTestId('sign-in-button');
    await act(async () => classes.reject(new ServerUnreachable(new TypeError('Failed to fetch'))));
    expect(screen.queryByText(kServerUnreachable)).toBeNull();
    expect(screen.getByTestId('sign-in-button')).toBeTruthy();
  });
});

describe('no network', () => {
  it('keeps the session and leaves the Logout button in reach', async () => {
    const { platform, api } = await signedIn();
    api.onFetchAssignments = async () => {
      throw new ServerUnreachable(new TypeError('Failed to fetch'));
    };
    await refresh();
    expect(screen.getByText(kServerUnreachable)).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
    pressTab('Account');
    expect(screen.getByText('Developer')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    expect(await screen.findByTestId('sign-in-button')).toBeTruthy();
    // The class list handler still throws here, so signing out must not depend on a load that
    // works.
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('on a chat keeps the session: back on the home page the user is still signed in', async () => {
    const { platform, api } = await signedIn();
    api.onFetchMessages = async () => {
      throw new ServerUnreachable(new TypeError('Failed to fetch'));
    };
    await act(async () => {
      fireEvent.press(screen.getByText('Class chat (0)'));
    });
    expect(await screen.findByText(kServerUnreachable)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
  });
});
