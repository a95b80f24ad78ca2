import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeApiClient, sessionFor } from '../test/fakes/fake_api_client';
import { createFakePlatform, type FakePlatform } from '../test/fakes/fake_platform';
import {
  kSessionKey,
  MobileSessionAuthException,
  MobileSessionNetworkException,
} from './core/app_services';
import { HalvernMobileApp } from './main';

function start(platform: FakePlatform, api: FakeApiClient) {
  return render(<HalvernMobileApp dependencies={{ platform, api }} />);
}

function storeSession(platform: FakePlatform, role = 'student', name = 'Stored Name') {
  platform.secrets.values.set(
    kSessionKey,
    JSON.stringify(sessionFor(role, name, 'tok-stored').toJson()),
  );
}

async function signIn(role: string, { remember = true } = {}) {
  fireEvent.press(screen.getByRole('button', { name: role[0]!.toUpperCase() + role.slice(1) }));
  fireEvent.changeText(screen.getByTestId('identifier-field'), 'someone');
  fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
  if (!remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

const loginPage = () => screen.findByTestId('sign-in-button');

describe('start sequence', () => {
  it('shows the loading screen, then the login page when nothing is stored', async () => {
    const api = new FakeApiClient();
    start(createFakePlatform(), api);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await loginPage();
    expect(api.checks).toEqual([]);
  });

  it('erases a stored session that the server rejects', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw new MobileSessionAuthException();
    };
    start(platform, api);
    await loginPage();
    expect(api.checks).toEqual(['tok-stored']);
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it.each([
    ['the network error', new MobileSessionNetworkException()],
    ['any other error', new Error('boom')],
  ])('keeps the stored user signed in on %s', async (_, failure) => {
    const platform = createFakePlatform();
    storeSession(platform, 'teacher');
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw failure;
    };
    start(platform, api);
    expect(await screen.findByText('Stored Name')).toBeTruthy();
    expect(platform.secrets.values.has(kSessionKey)).toBe(true);
  });

  it('refreshes the stored user record from the session check and keeps the token', async () => {
    const platform = createFakePlatform();
    storeSession(platform);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('student', 'Fresh Name', token);
    start(platform, api);
    expect(await screen.findByText('Fresh Name')).toBeTruthy();
    const stored = JSON.parse(platform.secrets.values.get(kSessionKey)!) as {
      token: string;
      user: { name: string };
    };
    expect(stored).toMatchObject({ token: 'tok-stored', user: { name: 'Fresh Name' } });
  });

  it('leaves the loading screen for the login page when the stored text is unreadable', async () => {
    const platform = createFakePlatform();
    platform.secrets.values.set(kSessionKey, '{"token": "tok');
    start(platform, new FakeApiClient());
    await loginPage();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it.each([
    ['driver', 'placeholder-driver'],
    ['student', 'placeholder-home'],
    ['staff', 'placeholder-home'],
    ['caretaker', 'placeholder-home'],
  ])('opens the %s home screen by role', async (role, testID) => {
    const platform = createFakePlatform();
    storeSession(platform, role);
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor(role, 'Someone', token);
    start(platform, api);
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the device block and stays signed in across a restart with remember on', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogin = async (request) => sessionFor(request.role, 'Omar Saleh');
    const first = start(platform, api);
    await loginPage();
    await signIn('teacher');
    expect(await screen.findByText('Omar Saleh')).toBeTruthy();
    expect(api.logins[0]).toMatchObject({ role: 'teacher', division: 'national', remember: true });
    expect(Object.keys(api.logins[0]!.device)).toEqual([
      'device_uid',
      'device_name',
      'platform',
      'app_version',
      'locale',
      'timezone_name',
    ]);
    first.unmount();

    api.onMe = async (token) => sessionFor('teacher', 'Omar Saleh', token);
    start(platform, api);
    expect(await screen.findByTestId('placeholder-home')).toBeTruthy();
  });

  it('removes an earlier remembered session when signing in without remember', async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'parent');
    const api = new FakeApiClient();
    api.onMe = async () => {
      throw new MobileSessionAuthException();
    };
    start(platform, api);
    await loginPage();
    platform.secrets.values.set(kSessionKey, JSON.stringify(sessionFor('parent').toJson()));
    await signIn('parent', { remember: false });
    expect(await screen.findByTestId('placeholder-home')).toBeTruthy();
    expect(api.logins[0]!.division).toBeUndefined();
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('shows a refused sign-in on the login page and stores nothing', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogin = async () => {
      throw Object.assign(new Error('Wrong password'), { name: 'Exception' });
    };
    start(platform, api);
    await loginPage();
    await signIn('student');
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    expect(platform.secrets.values.size).toBe(0);
  });

  it('signs out at once even when the server never answers', async () => {
    const platform = createFakePlatform();
    storeSession(platform, 'driver');
    const api = new FakeApiClient();
    api.onMe = async (token) => sessionFor('driver', 'Driver One', token);
    api.onLogout = () => new Promise(() => undefined);
    start(platform, api);
    await screen.findByTestId('placeholder-driver');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    await loginPage();
    expect(api.logouts).toEqual(['tok-stored']);
    expect(platform.secrets.values.has(kSessionKey)).toBe(false);
  });

  it('ignores a sign-out failure from the server', async () => {
    const platform = createFakePlatform();
    const api = new FakeApiClient();
    api.onLogout = async () => {
      throw new TypeError('Network request failed');
    };
    start(platform, api);
    await loginPage();
    await signIn('student');
    await screen.findByTestId('placeholder-home');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign out'));
    });
    await waitFor(() => expect(screen.getByTestId('sign-in-button')).toBeTruthy());
  });
});
