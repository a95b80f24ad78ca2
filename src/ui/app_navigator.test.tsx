/*
 * Exercises AppNavigator through a mounted AppShell, looking at the rendered text and at when each
 * push promise resolves. shown mounts the shell with a fresh navigator and waits for the home
 * text, and push opens a route and returns a record whose closed flag flips once that route has
 * left. The tests then leave routes by pop, popToRoot or the back button and compare the flags.
 * The last group counts calls to onRouteLeft listeners and checks their order against the push
 * promise.
 */
import { useRoute } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../core/app_theme';
import type { PushedScreens } from './app_shell';
import { AppNavigator, AppShell, toPaperTheme } from './index';

const theme = toPaperTheme(AppTheme.light());

/**
 * Prints the params as JSON, so a test can tell which chat is on top by matching its text.
 */
function ChatParams() {
  const { params } = useRoute();
  return <Text>Chat {JSON.stringify(params)}</Text>;
}

const screens: Partial<PushedScreens> = {
  Chat: ChatParams,
  TeacherAttendance: () => <Text>Attendance</Text>,
};

function Shell({ navigator, home }: { navigator: AppNavigator; home: string }) {
  return (
    <AppShell navigator={navigator} screens={screens} theme={theme} title="Test">
      <Text>{home}</Text>
    </AppShell>
  );
}

/**
 * Waits for the home text before returning, so that tests navigate in a shell that has already
 * rendered.
 */
async function shown(home = 'Home') {
  const navigator = new AppNavigator();
  const view = render(<Shell navigator={navigator} home={home} />);
  await screen.findByText(home);
  return { navigator, view };
}

/** Pushes inside act and records when the push resolves. */
async function push(navigator: AppNavigator, route: Parameters<AppNavigator['push']>[0]) {
  // An object rather than a boolean, because the flag changes after this function has returned and
  // the test must see the later value.
  const result = { closed: false };
  await act(async () => {
    // Not awaited: the promise stays pending while the route is open, so awaiting it here would
    // block the test before it could pop.
    void navigator.push(route).then(() => (result.closed = true));
  });
  return result;
}

describe('AppNavigator', () => {
  it('shows a named route with its params and resolves only once that route has left', async () => {
    const { navigator } = await shown();
    const chat = await push(navigator, {
      name: 'Chat',
      params: { assignmentId: 7, mode: 'private', peerStudentId: 12 },
    });
    expect(
      await screen.findByText('Chat {"assignmentId":7,"mode":"private","peerStudentId":12}'),
    ).toBeTruthy();
    const attendance = await push(navigator, { name: 'TeacherAttendance' });
    await screen.findByText('Attendance');

    await act(async () => navigator.pop());
    await waitFor(() => expect(attendance.closed).toBe(true));
    // The chat was only uncovered, not closed, so its push must still be pending.
    expect(chat.closed).toBe(false);
    await act(async () => navigator.pop());
    await waitFor(() => expect(chat.closed).toBe(true));
  });

  it('tells apart two pushes of the same route', async () => {
    // Both routes are named Chat, so matching a closed route to its push by name alone could
    // resolve the wrong one.
    const { navigator } = await shown();
    const first = await push(navigator, {
      name: 'Chat',
      params: { assignmentId: 1, mode: 'class' },
    });
    const second = await push(navigator, {
      name: 'Chat',
      params: { assignmentId: 2, mode: 'class' },
    });
    await screen.findByText(/"assignmentId":2/);
    await act(async () => navigator.pop());
    await waitFor(() => expect(second.closed).toBe(true));
    expect(first.closed).toBe(false);
  });

  it('closes the top screen on the Android back button', async () => {
    const { navigator } = await shown();
    const chat = await push(navigator, {
      name: 'Chat',
      params: { assignmentId: 1, mode: 'class' },
    });
    await screen.findByText(/"assignmentId":1/);
    // React Native reports the Android back button as this device event, so emitting it simulates
    // the press.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(chat.closed).toBe(true));
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('closes every pushed screen back to the root, resolving each push', async () => {
    const { navigator } = await shown();
    const chat = await push(navigator, {
      name: 'Chat',
      params: { assignmentId: 1, mode: 'class' },
    });
    const attendance = await push(navigator, { name: 'TeacherAttendance' });
    await screen.findByText('Attendance');
    await act(async () => navigator.popToRoot());
    await waitFor(() => expect([chat.closed, attendance.closed]).toEqual([true, true]));
    // The flags alone would not show that the screen itself has gone.
    expect(screen.queryByText('Attendance')).toBeNull();
  });

  it('keeps a pushed screen on top while the first route changes underneath', async () => {
    const { navigator, view } = await shown('Signed in');
    await push(navigator, { name: 'TeacherAttendance' });
    await screen.findByText('Attendance');
    // The same navigator is passed again, so only the first route's content changes and the pushed
    // stack has to survive.
    view.rerender(<Shell navigator={navigator} home="Signed out" />);
    expect(screen.getByText('Attendance')).toBeTruthy();
    await act(async () => navigator.pop());
    expect(await screen.findByText('Signed out')).toBeTruthy();
  });
});

describe('AppNavigator.onRouteLeft', () => {
  // The const assertion keeps 'Chat' and 'class' as literal types, which the route type asks for
  // instead of plain strings.
  const chat = (assignmentId: number) =>
    ({ name: 'Chat', params: { assignmentId, mode: 'class' } }) as const;

  it('tells of each change that closes chats, however they were opened, and of nothing else', async () => {
    const { navigator } = await shown();
    let told = 0;
    const stop = navigator.onRouteLeft('Chat', () => (told += 1));

    // An address or the browser's Forward sets the whole stack at once.
    await act(async () =>
      navigator.container.resetRoot({ index: 1, routes: [{ name: 'Root' }, chat(3)] }),
    );
    await screen.findByText(/"assignmentId":3/);
    await act(async () => navigator.pop());
    // This chat was opened by resetRoot and not by push, yet its leaving is counted.
    expect(told).toBe(1);

    await push(navigator, chat(1));
    await push(navigator, chat(2));
    await push(navigator, { name: 'TeacherAttendance' });
    await screen.findByText('Attendance');
    await act(async () => navigator.pop());
    // Popping TeacherAttendance leaves both chats on the stack, so the count stays at 1.
    expect(told).toBe(1);
    // Two chats closed together are one change.
    await act(async () => navigator.popToRoot());
    expect(told).toBe(2);

    // Calling the returned function ends the subscription, so closing chat 5 below leaves the
    // count at 2.
    stop();
    await push(navigator, chat(5));
    await screen.findByText(/"assignmentId":5/);
    await act(async () => navigator.pop());
    // Waits until the chat is really off the screen; otherwise an unchanged count could just mean
    // that nothing had happened yet.
    await screen.findByText('Home');
    expect(told).toBe(2);
  });

  it('has told every listener by the time the push of the closed chat resolves', async () => {
    const { navigator } = await shown();
    const heard: string[] = [];
    const closing = await push(navigator, chat(1));
    // The flag is read when the listener runs, so the word stored tells whether the push had
    // resolved by then.
    navigator.onRouteLeft('Chat', () => heard.push(closing.closed ? 'after' : 'before'));
    await screen.findByText(/"assignmentId":1/);
    await act(async () => navigator.pop());
    await waitFor(() => expect(closing.closed).toBe(true));
    // Comparing the whole list also shows that the listener ran exactly once.
    expect(heard).toEqual(['before']);
  });
});
