import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useContext, useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { AppTheme } from '../core/app_theme';
import { AppNavigator, AppShell, ScreenState, toPaperTheme, useScreenState } from './index';
import { ScreenUiContext } from './ui_context';

const theme = toPaperTheme(AppTheme.light());

function Shell({ navigator, home }: { navigator: AppNavigator; home: string }) {
  return (
    <AppShell navigator={navigator} theme={theme} title="Test">
      <Text>{home}</Text>
    </AppShell>
  );
}

describe('AppNavigator', () => {
  it('resolves a push only when the pushed screen has left the stack', async () => {
    const navigator = new AppNavigator();
    render(<Shell navigator={navigator} home="Home" />);
    await screen.findByText('Home');

    let closed = false;
    await act(async () => {
      void navigator.push(() => <Text>Pushed page</Text>).then(() => (closed = true));
    });
    expect(await screen.findByText('Pushed page')).toBeTruthy();
    expect(closed).toBe(false);

    await act(async () => navigator.pop());
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('Pushed page')).toBeNull();
  });

  it('keeps a pushed screen on top while the first route changes underneath', async () => {
    const navigator = new AppNavigator();
    const view = render(<Shell navigator={navigator} home="Signed in" />);
    await act(async () => {
      void navigator.push(() => <Text>Chat</Text>);
    });
    await screen.findByText('Chat');
    view.rerender(<Shell navigator={navigator} home="Signed out" />);
    expect(screen.getByText('Chat')).toBeTruthy();
    await act(async () => navigator.pop());
    expect(await screen.findByText('Signed out')).toBeTruthy();
  });
});

describe('UiHost', () => {
  function Asker() {
    const ui = useContext(ScreenUiContext);
    const [answer, setAnswer] = useState('none');
    return (
      <>
        <Text>Answer: {answer}</Text>
        <Button
          onPress={async () => {
            const result = await ui.showDialog<string>((close) => (
              <Button onPress={() => close('yes')}>Confirm</Button>
            ));
            setAnswer(result ?? 'dismissed');
            ui.showSnackBar('Saved');
          }}
        >
          Ask
        </Button>
      </>
    );
  }

  it('shows a dialog, hands back its result, and shows a snack bar', async () => {
    render(
      <AppShell navigator={new AppNavigator()} theme={theme} title="Test">
        <Asker />
      </AppShell>,
    );
    fireEvent.press(await screen.findByText('Ask'));
    fireEvent.press(await screen.findByText('Confirm'));
    expect(await screen.findByText('Answer: yes')).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(await screen.findByText('Saved')).toBeTruthy();
  });
});

describe('useScreenState', () => {
  class CounterState extends ScreenState<{ label: string }> {
    count = 0;
    disposed = 0;
    lastSeenLabel = '';

    bump(): void {
      this.setState(() => (this.count += 1));
    }

    readLabel(): void {
      this.lastSeenLabel = this.props.label;
    }

    override dispose(): void {
      this.disposed += 1;
    }
  }

  let created: CounterState | undefined;
  function Counter(props: { label: string }) {
    const state = useScreenState((p, ui) => (created = new CounterState(p, ui)), props);
    return (
      <Text onPress={() => state.bump()}>
        {props.label} {state.count}
      </Text>
    );
  }

  it('creates the state once, keeps its props current, and stops rendering after disposal', async () => {
    const view = render(<Counter label="a" />);
    const state = created!;
    fireEvent.press(screen.getByText('a 0'));
    view.rerender(<Counter label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(created).toBe(state);
    state.readLabel();
    expect(state.lastSeenLabel).toBe('b');

    view.unmount();
    expect(state.mounted).toBe(false);
    expect(state.disposed).toBe(1);
    state.bump();
    expect(state.count).toBe(2);
  });
});
