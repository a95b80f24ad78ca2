/*
 * Tests how a bottom bar's height reaches the place where snack bars are drawn. The first test
 * goes through the real shell and a `ToolScreen`, feeding in a layout event and reading the
 * position of the message shown. The second leaves the shell out: it hands a registry and a fake
 * route to the hook through their contexts and records each bottom the registry reports.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Button } from 'react-native-paper';

import { snackBarBottom } from '@test/render_screen';
import { AppTheme } from '../core/app_theme';
import { AppNavigator, AppShell, toPaperTheme, ToolScreen } from './index';
import { SnackBarInsetContext, SnackBarInsetRegistry, useSnackBarInset } from './snack_bar_inset';
import { ScreenUiContext } from './ui_context';

const theme = toPaperTheme(AppTheme.light());

/**
 * Both buttons raise their message through the `ui` from context, so this must be rendered inside
 * `AppShell`. 'Tell' is there with or without the Save bar, which lets the second half of the test
 * show a message once the bar has gone.
 */
function Sheet({ saveBar }: { saveBar: boolean }) {
  const ui = useContext(ScreenUiContext);
  return (
    <ToolScreen
      title="Attendance"
      onBack={() => undefined}
      save={
        saveBar
          ? { label: 'Save', onPress: () => ui.showSnackBar('Saved'), disabled: false, busy: false }
          : undefined
      }
    >
      <Button onPress={() => ui.showSnackBar('Could not load')}>Tell</Button>
    </ToolScreen>
  );
}

function shell(saveBar: boolean) {
  return (
    <AppShell navigator={new AppNavigator()} theme={theme} title="Test">
      <Sheet saveBar={saveBar} />
    </AppShell>
  );
}

describe('snack bars', () => {
  it('sit above the Save bar of the screen shown, and at the bottom without one', async () => {
    const view = render(shell(true));
    // Nothing is laid out under test, so the bar's height stays unknown until this event delivers
    // it. Only the 84 matters; the other measures just complete the event.
    fireEvent(await screen.findByTestId('save-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 400, height: 84 } },
    });
    fireEvent.press(screen.getByText('Save'));
    expect(snackBarBottom('Saved')).toBe(84);

    // The same tree is rendered again, so the screen still remembers the height 84. Expecting 0
    // proves that a remembered height stops counting once `save` is gone.
    view.rerender(shell(false));
    fireEvent.press(screen.getByText('Tell'));
    expect(snackBarBottom('Could not load')).toBe(0);
  });
});

describe('a Save bar', () => {
  function Bar() {
    useSnackBarInset(84);
    return null;
  }

  /** A route of the navigator that the test can send to the back. */
  function route() {
    let focused = true;
    const listeners = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      // The event name is ignored. The hook adds one callback for both 'focus' and 'blur', which
      // the set keeps once, and removing it a second time does nothing.
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // The flag changes before the listeners run, because they make the hook read `isFocused` again
    // and it must find the new answer.
    const blur = () => {
      focused = false;
      listeners.forEach((listener) => listener());
    };
    return { navigation, blur };
  }

  it('stops counting once another screen covers its own, and when it goes', () => {
    const bottoms: number[] = [];
    const registry = new SnackBarInsetRegistry((bottom) => bottoms.push(bottom));
    const mount = (navigation: object) =>
      render(
        <SnackBarInsetContext.Provider value={registry}>
          <NavigationContext.Provider value={navigation as never}>
            <Bar />
          </NavigationContext.Provider>
        </SnackBarInsetContext.Provider>,
      );
    const covered = route();
    mount(covered.navigation);
    expect(bottoms.at(-1)).toBe(84);
    act(covered.blur);
    expect(bottoms.at(-1)).toBe(0);

    // The covered bar is still mounted here but has no entry, so 84 comes from the new bar alone
    // and unmounting it brings the bottom back to 0.
    const view = mount(route().navigation);
    expect(bottoms.at(-1)).toBe(84);
    view.unmount();
    expect(bottoms.at(-1)).toBe(0);
  });
});
