/*
 * Exercises the shell and the screen state hook by rendering them and pressing their controls. The
 * first part opens a dialog from inside the shell and follows its result into the page and a snack
 * bar. The second keeps hold of one state object across mount, rerender and unmount to see what
 * survives each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { AppTheme } from '../core/app_theme';
import { AppNavigator, AppShell, ScreenState, toPaperTheme, useScreenState } from './index';
import { ScreenUiContext } from './ui_context';

const theme = toPaperTheme(AppTheme.light());

describe('UiHost', () => {
  function Asker() {
    const ui = useContext(ScreenUiContext);
    const [answer, setAnswer] = useState('none');
    return (
      <>
        <Text>Answer: {answer}</Text>
        <Button
          onPress={async () => {
            // The handler waits here until the dialog's button calls `close`; the value given to
            // it becomes `result`.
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
    // The factory records each instance it makes, so a second creation would replace `created` and
    // fail the identity check below.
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
    // Read through the object made while the label was still "a", so "b" shows that its props
    // follow the rerender.
    state.readLabel();
    expect(state.lastSeenLabel).toBe('b');

    view.unmount();
    expect(state.mounted).toBe(false);
    expect(state.disposed).toBe(1);
    // The callback given to setState still runs after unmounting, so count goes from 1 to 2.
    state.bump();
    expect(state.count).toBe(2);
  });
});
