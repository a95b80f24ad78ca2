/*
 * Checks that the app is lifted clear of the Android keyboard and that a focused field is scrolled
 * into view. The host cases replay keyboard events on a mounted tree, then compare the insets a
 * screen reads with the padding the host applies. The field cases call `offsetRevealing` directly
 * with plain numbers. Events have to come after the render, because the host subscribes to them in
 * an effect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  emitKeyboard,
  keyboardPadding,
  kPhone,
  liftedByKeyboardHost,
  onPhone,
  type KeyboardEventName,
} from '@test/keyboard';
import { AppTheme } from '../core/app_theme';
import { AppNavigator, AppShell, toPaperTheme } from './index';
import { KeyboardInsetHost, useKeyboardInset } from './keyboard_inset';
import { offsetRevealing } from './keyboard_scroll_view';
import { ScreenUiContext } from './ui_context';

const { height: screenHeight, statusBar, navigationBar } = kPhone;

/** What a screen inside the host sees: the bottom inset it keeps clear, and the keyboard. */
function Seen() {
  // Both values go into one string, so a case can parse them back from the text's single child.
  const seen = { inset: useSafeAreaInsets().bottom, keyboard: useKeyboardInset() };
  return <Text testID="seen">{JSON.stringify(seen)}</Text>;
}

describe('the keyboard host', () => {
  beforeEach(onPhone);
  afterEach(() => jest.restoreAllMocks());

  // The reported height leaves out the navigation bar, 48 here, so `shown(280)` has to end as a
  // reach of 280 + 48 = 328.
  const shown = (height: number): [KeyboardEventName, number, number] => [
    'keyboardDidShow',
    height,
    screenHeight - navigationBar - height,
  ];

  // What React Native's root view sends on each Android path: endCoordinates' height and
  // screenY. The keyboard covers the navigation bar as well as the height it reports.
  it.each<[string, [KeyboardEventName, number, number][], { inset: number; keyboard: number }]>([
    ['Android 11+ (window insets)', [shown(280)], { inset: 0, keyboard: 328 }],
    [
      'Android 7–10 (visible frame), the keyboard growing a row while shown',
      [shown(280), shown(320)],
      { inset: 0, keyboard: 368 },
    ],
    [
      'a floating keyboard (no bottom inset, so the bars make the height negative)',
      [['keyboardDidShow', -navigationBar, screenHeight]],
      { inset: 48, keyboard: 0 },
    ],
    [
      'a hidden keyboard, whose screenY is the visible frame’s height',
      [shown(280), ['keyboardDidHide', 0, screenHeight - statusBar - navigationBar]],
      { inset: 48, keyboard: 0 },
    ],
  ])('on %s', (_, events, seen) => {
    render(
      <SafeAreaProvider>
        <KeyboardInsetHost>
          <Seen />
        </KeyboardInsetHost>
      </SafeAreaProvider>,
    );
    // Replayed in order, and the last event decides: 280 and then 320 gives 320 + 48 = 368, with
    // nothing left over from the first.
    for (const [name, height, screenY] of events) emitKeyboard(name, height, screenY);
    expect(JSON.parse(String(screen.getByTestId('seen').props.children))).toEqual(seen);
    // The app is padded by the keyboard's reach, or keeps clear of the bar while none is up.
    expect(keyboardPadding()).toBe(seen.keyboard);
  });

  it('keeps the snack bar above the keyboard', () => {
    function Tell() {
      const ui = useContext(ScreenUiContext);
      return <Button onPress={() => ui.showSnackBar('Saved')}>Tell</Button>;
    }
    render(
      <AppShell navigator={new AppNavigator()} theme={toPaperTheme(AppTheme.light())} title="T">
        <Tell />
      </AppShell>,
    );
    // The keyboard is up before the snack bar exists, so the message has to appear inside a host
    // that is already padded.
    emitKeyboard(...shown(280));
    fireEvent.press(screen.getByText('Tell'));
    expect(keyboardPadding()).toBe(280 + navigationBar);
    expect(liftedByKeyboardHost(screen.getByText('Saved'))).toBe(true);
  });
});

// Each row is top, bottom, scroll offset, viewport height and the result. The field's bottom
// counts with 24 of room under it: 556 + 24 = 580 overflows a viewport of 400 by 180, while 156 +
// 24 = 180 fits and needs no scroll.
describe('revealing a focused field', () => {
  it.each([
    ['below what shows: its bottom and the room under it come up', 500, 556, 0, 400, 180],
    ['above what shows: its top comes down', 40, 96, 300, 400, 40],
    ['in view: no scroll', 100, 156, 0, 400, undefined],
  ])('%s', (_, top, bottom, offset, height, expected) => {
    expect(offsetRevealing(top, bottom, offset, height)).toBe(expected);
  });
});
