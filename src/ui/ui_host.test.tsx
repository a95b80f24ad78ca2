/*
 * Shows snack bars through a real UiHost and checks the text and the direction that reach the
 * screen. Teller takes the ScreenUi from the context as a screen would, and each case presses its
 * button and then looks for the message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import type { AppNavigator } from './app_navigator';
import type { SnackBarOptions } from './screen_ui';
import { UiHost } from './ui_host';
import { ScreenUiContext } from './ui_context';

function Teller({ text, options }: { text: string; options?: SnackBarOptions }) {
  const ui = useContext(ScreenUiContext);
  return <Button onPress={() => ui.showSnackBar(text, options)}>Tell</Button>;
}

describe('snack bar texts', () => {
  // The long case keeps 500 characters of the text, 13 of 'Save failed: ' plus 487 x's, followed
  // by an ellipsis. The preview case has 18 + 200 = 218 characters and passes unchanged.
  it.each([
    [
      'a megabyte of server message',
      `Save failed: ${'x'.repeat(1_000_000)}`,
      `Save failed: ${'x'.repeat(487)}…`,
    ],
    [
      'a fixed text with a 200-character preview',
      `Unexpected reply: ${'<'.repeat(200)}`,
      `Unexpected reply: ${'<'.repeat(200)}`,
    ],
  ])('shows %s at most 500 characters long', async (_, text, shown) => {
    // An empty object will do as navigator, since UiHost touches it only when push, pop or
    // onRouteLeft is called.
    render(
      <PaperProvider>
        <UiHost navigator={{} as AppNavigator}>
          <Teller text={text} />
        </UiHost>
      </PaperProvider>,
    );
    fireEvent.press(await screen.findByText('Tell'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('snack bar direction', () => {
  it.each([
    ['right to left when asked', { direction: 'rtl' } as const, 'rtl'],
    ['in the app direction otherwise', undefined, 'ltr'],
  ])('reads %s', async (_, options, writingDirection) => {
    render(
      <PaperProvider>
        <UiHost navigator={{} as AppNavigator}>
          <Teller text="تم تسجيل ركوب الطالب." options={options} />
        </UiHost>
      </PaperProvider>,
    );
    fireEvent.press(await screen.findByText('Tell'));
    const text = await screen.findByText('تم تسجيل ركوب الطالب.');
    const style = StyleSheet.flatten(text.props.style);
    expect(style.writingDirection).toBe(writingDirection);
    // Compared as a boolean because the left-to-right case only requires that the text is not
    // right-aligned.
    expect(style.textAlign === 'right').toBe(writingDirection === 'rtl');
  });
});
