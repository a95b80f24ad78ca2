import { fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import type { AppNavigator } from './app_navigator';
import { UiHost } from './ui_host';
import { ScreenUiContext } from './ui_context';

function Teller({ text }: { text: string }) {
  const ui = useContext(ScreenUiContext);
  return <Button onPress={() => ui.showSnackBar(text)}>Tell</Button>;
}

describe('snack bar texts', () => {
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
