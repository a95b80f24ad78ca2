/*
 * Drives the app's start on a fake clock while a server call is held open, to check the waiting
 * notice, the offline way on and the effect of a late session check. startWithHeldCheck stores a
 * session, waits for the notice, presses the offline button and hands the unsettled check to the
 * test, which then resolves or rejects it. The result is read from the screen and from the session
 * key in the platform's secrets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expectEveryPressableNamed } from '@test/accessibility';
import { deferred } from '@test/deferred';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { pressTab } from '@test/render_screen';
import type { AuthSession } from './core/app_models';
import {
  kSessionKey,
  MobileSessionAuthException,
  MobileSessionNetworkException,
  NotificationService,
} from './core/app_services';
import { HalvernMobileApp } from './main';
import { kStartNoticeMs } from './session_control';

const kWaiting = 'Still waiting for the school server…';
const kOffline = 'Continue offline';

function storeSession(platform: FakePlatform) {
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor('student', 'Stored Name', 'tok-stored').toJson()),
  );
}

/**
 * Advancing inside act flushes the state updates of the timers that fire, and the async form also
 * lets promise callbacks run between them.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queries instead of getting, because one test expects the button to be absent; the tests that
 * press it fail if it is null.
 */
const offlineButton = () => screen.queryByRole('button', { name: kOffline });

/** A start whose session check answers only when the test says. */
async function startWithHeldCheck() {
  const platform = createFakePlatform();
  storeSession(platform);
  const api = new FakeApiClient();
  const check = deferred<AuthSession>();
  api.onMe = () => check.promise;
  render(<HalvernMobileApp dependencies={{ platform, api }} />);
  await wait(kStartNoticeMs);
  await act(async () => {
    fireEvent.press(offlineButton()!);
  });
  await screen.findByTestId('home-page');
  return { platform, api, check };
}

// The fake clock has to be in place before render, or the notice timer would be set on the real
// one and wait could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on the prototype's initialize, which would otherwise keep every later start in
  // this run hanging.
  jest.restoreAllMocks();
});

describe('a start that waits for the server', () => {
  it.each([
    ['the session check', (api: FakeApiClient) => (api.onMe = () => new Promise(() => {}))],
    [
      'the device registration',
      (api: FakeApiClient) => (api.onRegisterDevice = () => new Promise(() => {})),
    ],
  ])('says so after a few seconds of %s and goes on offline', async (_, hang) => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('student', 'Stored Name', token);
    // Runs after onMe is set: the first row replaces that working check with a promise that never
    // settles, the second keeps it and blocks the registration instead.
    hang(api);
    render(<HalvernMobileApp dependencies={{ platform, api }} />);
    // One millisecond short of the limit shows the plain loading state, and the single millisecond
    // after it must bring the notice, which pins the limit exactly.
    await wait(kStartNoticeMs - 1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(kWaiting)).toBeNull();

    await wait(1);
    expect(screen.getByText(kWaiting)).toBeTruthy();
    expectEveryPressableNamed();
    await act(async () => {
      fireEvent.press(offlineButton()!);
    });
    expect(await screen.findByText('Stored Name')).toBeTruthy();
    expect(screen.queryByText(kWaiting)).toBeNull();
  });

  it('offers no way on without a stored session', async () => {
    // No stored session is there to be checked, so the start is held up by the notification
    // service instead. The spy sits on the prototype because the test passes in no service
    // instance of its own.
    jest.spyOn(NotificationService.prototype, 'initialize').mockReturnValue(new Promise(() => {}));
    render(
      <HalvernMobileApp
        dependencies={{ platform: createFakePlatform(), api: new FakeApiClient() }}
      />,
    );
    await wait(kStartNoticeMs);
    expect(screen.getByText(kWaiting)).toBeTruthy();
    expect(offlineButton()).toBeNull();
  });
});

describe('the session check answering after the user went on offline', () => {
  it('does not hold the rest of the start: the device is registered meanwhile', async () => {
    const { api } = await startWithHeldCheck();
    // The check is still unsettled at this point, so the registration must have used the stored
    // token; the exact list also rules out a second registration.
    expect(api.registrations.map(({ token }) => token)).toEqual(['tok-stored']);
  });

  it('refreshes the user record when it succeeds', async () => {
    const { platform, check } = await startWithHeldCheck();
    await act(async () => check.resolve(sessionFor('student', 'Fresh Name', 'tok-stored')));
    expect(await screen.findByText('Fresh Name')).toBeTruthy();
    // The stored value is JSON text, so finding the name in it shows that the refreshed record was
    // saved as well as displayed.
    expect(platform.secrets.values.get(kSessionKey)).toContain('Fresh Name');
  });

  it('signs out with the reason when the server no longer takes the session', async () => {
    const { platform, check } = await startWithHeldCheck();
    await act(async () => check.reject(new MobileSessionAuthException()));
    expect(await screen.findByText('Session expired. Please sign in again.')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('changes nothing when it fails for the network', async () => {
    const { platform, check } = await startWithHeldCheck();
    // Differs from the sign-out case above just in the exception type, which decides whether the
    // session is dropped or kept.
    await act(async () => check.reject(new MobileSessionNetworkException()));
    expect(screen.getByText('Stored Name')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
  });

  it('signs nobody in again after the user signed out', async () => {
    const { platform, check } = await startWithHeldCheck();
    pressTab('Account');
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    await screen.findByTestId('sign-in-button');
    // A successful answer is the risky one here: saving its record would bring back the key that
    // the logout has just removed.
    await act(async () => check.resolve(sessionFor('student', 'Fresh Name', 'tok-stored')));
    expect(screen.getByTestId('sign-in-button')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });
});
