/*
 * Runs one set of checks over four kinds of modal: a dialog, a sheet, a drop-down menu and the
 * date picker. Each row of `kinds` builds its element from a dismiss callback, and `show` mounts
 * it in a small host that unmounts it when that callback runs. The tests then look at the open
 * modal windows for their name, for how they close and for what they expose to screen readers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native-paper';

import { expectEveryPressableNamed, pressables } from '@test/accessibility';
import { openModals, pressBack, tapBeside } from '@test/modal';
import { renderScreen } from '@test/render_screen';
import './date_picker_locale';
import { AppDialog } from './app_dialog';
import { BottomSheet } from './bottom_sheet';
import { DatePickerDialog } from './date_picker';
import { DropdownField } from './dropdown_field';

/** What a kind of modal looks like while open; `open` opens it when it does not start open. */
type Opened = (onDismiss: () => void) => { element: ReactElement; open?: () => void };

/**
 * Each row holds the test title, the accessible name expected on the window, and the builder. A
 * new kind of modal gets the whole set of checks by adding a row.
 */
const kinds: [string, string, Opened][] = [
  [
    'a dialog',
    'Delete message?',
    (onDismiss) => ({
      element: (
        <AppDialog
          title="Delete message?"
          onDismiss={onDismiss}
          actions={[{ label: 'Cancel', onPress: onDismiss }]}
        >
          <Text>This cannot be undone.</Text>
        </AppDialog>
      ),
    }),
  ],
  [
    'a sheet',
    'Message actions',
    (onDismiss) => ({
      element: (
        <BottomSheet
          label="Message actions"
          onDismiss={onDismiss}
          backgroundColor="#1F2733"
          handleColor="#999999"
        >
          <Button onPress={onDismiss}>Reply</Button>
        </BottomSheet>
      ),
    }),
  ],
  [
    'a drop-down menu',
    'Class',
    (onDismiss) => ({
      element: (
        <DropdownField
          label="Class"
          value="3"
          entries={[{ value: '3', label: 'Grade 8 A · English' }]}
          onChange={() => undefined}
        />
      ),
      // The field is mounted closed, so its button has to be pressed first. This row never calls
      // `onDismiss`: the host keeps the field mounted, and the menu must close through the field's
      // own state.
      open: () => fireEvent.press(screen.getByRole('button', { name: /^Class:/ })),
    }),
  ],
  [
    'the date picker',
    'Select date',
    (onDismiss) => ({
      element: (
        <DatePickerDialog
          label="Select date"
          locale="en"
          date={new Date(2026, 11, 20)}
          onDismiss={onDismiss}
          onConfirm={() => undefined}
        />
      ),
    }),
  ],
];

/** Shows the modal in a host that drops it once it asks to be dismissed. */
async function show(opened: Opened) {
  // Filled in while `Host` renders, so it can be read only after `renderScreen` below.
  let open: (() => void) | undefined;
  function Host() {
    const [shown, setShown] = useState(true);
    const built = opened(() => setShown(false));
    open = built.open;
    return shown ? built.element : null;
  }
  renderScreen(<Host />);
  // The asynchronous `act` lets updates that follow the press settle before a test looks for the
  // window.
  if (open) await act(async () => open!());
}

describe.each(kinds)('%s', (_, name, opened) => {
  it('opens a modal window named for what it holds', async () => {
    await show(opened);
    // Comparing the whole list also proves that exactly one window is open.
    expect(openModals().map((modal) => modal.props['aria-label'])).toEqual([name]);
  });

  it.each([
    ['the back gesture', pressBack],
    ['a tap beside it', tapBeside],
  ])('is closed by %s', async (__, dismiss) => {
    await show(opened);
    await dismiss();
    expect(openModals()).toHaveLength(0);
  });

  it('holds only named controls, and its scrim is none of them', async () => {
    await show(opened);
    const [modal] = openModals();
    expectEveryPressableNamed(modal);
    // The scrim is `aria-hidden`, so the query asks for hidden elements explicitly.
    const scrim = screen.getByTestId('modal-scrim', { includeHiddenElements: true });
    // Making the scrim a Pressable would break this, as it would become an unnamed control.
    expect(pressables(modal).includes(scrim)).toBe(false);
    expect(scrim.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});

it("names a dialog's title as its heading", async () => {
  // Takes the builder of the first row, so the dialog has to stay first in `kinds`.
  await show(kinds[0]![2]);
  expect(screen.getByRole('header', { name: 'Delete message?' })).toBeTruthy();
});
