/*
 * Drives the session controller without a view, over a fake platform and a fake API. Each test
 * prepares the stored session and the API's answers first, because attaching the root starts the
 * boot at once. Deferred answers hold a server call open so that a test can act while it is
 * pending. Results are awaited through redraws where one is due, and through a drained event loop
 * where nothing should change.
 */
import { deferred } from '@test/deferred';
import { FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform, type FakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import type { AuthSession } from './core/app_models';
import {
  kSessionKey,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './core/app_services';
import { _HalvernMobileAppState, kSessionExpired, kStartNoticeMs } from './session_control';

const roots: _HalvernMobileAppState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the roots, so the next test does not detach them
  // again. This comes before the real clock returns, because a timer set on the fake clock has to
  // be cleared there.
  roots.splice(0).forEach((root) => root.detach());
  jest.useRealTimers();
});

/**
 * The stored token is `tok-stored`, while a sign-in through the fake API gives `tok-` and the
 * role, so a test can tell the two sessions apart.
 */
function storeSession(platform: FakePlatform, role = 'student') {
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor(role, 'Stored', 'tok-stored').toJson()),
  );
}

/** The root's state started as the view starts it; `preloads` records each home screen loaded early. */
function startRoot(platform: FakePlatform = createFakePlatform(), api = new FakeApiClient()) {
  const preloads: boolean[] = [];
  const root = new _HalvernMobileAppState(
    { dependencies: { platform, api } },
    new FakeScreenUi(),
    (driver) => preloads.push(driver),
  );
  roots.push(root);
  root.attach();
  return { root, platform, api, preloads };
}

/** Resolves at the first redraw after which `check` holds. */
function redrawn(root: _HalvernMobileAppState, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state is checked before subscribing, since it may already hold and no further redraw
    // might come. If it never holds, the promise stays pending and the test times out.
    if (check()) return resolve();
    const stop = root.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

/**
 * `_booting` turns false at the end of the bootstrap even when a step of it failed, so this also
 * resolves after a failed start.
 */
const booted = (root: _HalvernMobileAppState) => redrawn(root, () => !root._booting);

const signIn = (role: string) => ({ role, identifier: 'someone', password: 'pw', remember: true });

/** Lets every answer already given run to its end. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A start with a stored session whose check answers only when the test says. */
function startWithHeldCheck(role = 'student') {
  const platform = createFakePlatform();
  storeSession(platform, role);
  const api = new FakeApiClient();
  const check = deferred<AuthSession>();
  const asked = deferred();
  // Being asked proves that the bootstrap has read the stored session and now waits for the
  // server. `check` then decides how that wait ends.
  api.onMe = () => {
    asked.resolve();
    return check.promise;
  };
  return { ...startRoot(platform, api), check, asked: asked.promise };
}

describe('the notice that the start still waits', () => {
  // The fake clock must be in place before the root starts, because the notice timer is set during
  // the start.
  beforeEach(() => jest.useFakeTimers());

  it('is not raised when the start ended in time', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('student', 'Fresh', token);
    const { root } = startRoot(platform, api);
    await booted(root);
    // The whole 5000 ms pass after the start has ended, so a timer still able to raise the notice
    // would show here.
    await jest.advanceTimersByTimeAsync(kStartNoticeMs);
    expect(root._waitingForServer).toBe(false);
  });

  it('is not raised once the root has gone', async () => {
    const { root, asked } = startWithHeldCheck();
    await asked;
    // Time stops at 4999 ms, the root goes, and the last millisecond reaches the moment the notice
    // was due. The check is still unanswered, so `_booting` alone would not hold the notice back.
    await jest.advanceTimersByTimeAsync(kStartNoticeMs - 1);
    root.detach();
    await jest.advanceTimersByTimeAsync(1);
    expect(root._waitingForServer).toBe(false);
  });
});

describe('the home screen of a session loads while the server is asked', () => {
  it.each([
    ['a stored driver', 'driver', [true]],
    ['a stored student', 'student', [false]],
  ])('at the start, for %s', async (_, role, preloads) => {
    const started = startWithHeldCheck(role);
    await started.asked;
    // The preload comes before the server call, so the list is already complete here. True stands
    // for a driver, false for every other role.
    expect(started.preloads).toEqual(preloads);
  });

  it.each([
    ['driver', [true]],
    ['parent', [false]],
  ])('at sign-in, as a %s', async (role, preloads) => {
    const api = new FakeApiClient();
    const answer = deferred<AuthSession>();
    api.onLogin = () => answer.promise;
    const started = startRoot(createFakePlatform(), api);
    await booted(started.root);
    const signingIn = started.root._login(signIn(role));
    // `_login` preloads before its first await, so the call shows without waiting, while the
    // server's answer is still held back.
    expect(started.preloads).toEqual(preloads);
    answer.resolve(sessionFor(role));
    await signingIn;
  });

  it('not at all with nothing stored', async () => {
    const { root, preloads } = startRoot();
    await booted(root);
    expect(preloads).toEqual([]);
  });
});

describe('the device block sent at sign-in', () => {
  it.each([
    ['no push token', undefined, {}],
    ['an empty push token', '', {}],
    [
      'a push token',
      'fcm-9',
      { push_provider: 'fcm', push_token: 'fcm-9', notifications_enabled: 1 },
    ],
  ])('with %s', async (_, token, pushFields) => {
    const platform = createFakePlatform();
    platform.pushMessaging.token = token;
    const { root, api } = startRoot(platform);
    await booted(root);
    await root._login(signIn('teacher'));
    const device = api.logins[0]!.device;
    // The push fields follow the six members of the device itself.
    expect(Object.keys(device).slice(6)).toEqual(Object.keys(pushFields));
    // An empty `pushFields` matches any object, so for a missing or empty token it is the
    // comparison of keys that proves no push field was sent. This line checks the values.
    expect(device).toMatchObject(pushFields);
  });
});

describe('a session check that answers after the user went on offline and signed in again', () => {
  it.each<[string, (check: ReturnType<typeof deferred<AuthSession>>) => void]>([
    ['with a fresh record', (check) => check.resolve(sessionFor('student', 'Fresh', 'tok-stored'))],
    ['with the session refused', (check) => check.reject(new MobileSessionAuthException())],
    ['with no network', (check) => check.reject(new MobileSessionNetworkException())],
  ])('%s leaves the new session alone', async (_, answer) => {
    const { root, platform, check, asked } = startWithHeldCheck();
    await asked;
    // Going on offline puts the stored session in force and ends the start's wait, but the request
    // itself stays open and can still answer later.
    root._continueOffline();
    expect(root._booting).toBe(false);
    await root._logout();
    await root._login(signIn('teacher'));
    // Each late answer meets a different guard in `_check`: a fresh record is dropped because the
    // session in force is no longer the stored one, a refusal names `tok-stored` and not
    // `tok-teacher`, and a network error counts only while the start waits.
    answer(check);
    // Without this pause the checks below would pass before the late answer had been handled at
    // all.
    await drained();
    expect(root._session?.token).toBe('tok-teacher');
    expect(root._loginNotice).toBeUndefined();
    expect(platform.secrets.values.get(kSessionKey)).toContain('tok-teacher');
  });
});

describe('a session the server no longer accepts', () => {
  async function signedInDriver() {
    const { root, platform, api } = startRoot();
    await booted(root);
    await root._login(signIn('driver'));
    // The spy is set after sign-in, so it counts only what the test itself causes; the real method
    // still runs.
    const heard = jest.spyOn(root._trips, 'sessionRejected');
    return { root, platform, api, heard };
  }

  it('ends the session in force, says why, and tells the trip', async () => {
    const { root, platform, heard } = await signedInDriver();
    // Subscribed before the rejection, so a redraw is really awaited. Made afterwards, `redrawn`
    // would find the session gone and resolve without one.
    const redraw = redrawn(root, () => root._session === undefined);
    root._sessionRejected('tok-driver');
    await redraw;
    expect(root._loginNotice).toBe(kSessionExpired);
    expect(heard).toHaveBeenCalledWith('tok-driver');
    // `_sessionRejected` does not wait for the store to be cleared, so that work gets time to
    // finish first.
    await drained();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('of another token changes nothing', async () => {
    const { root, platform, heard } = await signedInDriver();
    // The token differs from `tok-driver`, so the handler returns before it touches the session,
    // the store or the trip.
    root._sessionRejected('tok-earlier');
    await drained();
    expect(root._session?.token).toBe('tok-driver');
    expect(root._loginNotice).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
  });
});
