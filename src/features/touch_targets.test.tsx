/*
 * Renders a table of controls one at a time, measures the area in which each takes presses and
 * holds it to `kMinTouchTarget`. A table entry pairs a function that builds the control with one
 * that finds its pressable; both run inside the test, as `screen` has nothing to search before
 * `renderScreen`. The last two tests check the measure itself on sizes worked out by hand, so that
 * a pass in the table does not rest on a measure that says yes to everything.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { Appbar, Dialog, IconButton as PaperIconButton, Text } from 'react-native-paper';

import { touchTarget } from '@test/accessibility';
import { chatMessage } from '@test/fakes/fake_api_client';
import { renderScreen } from '@test/render_screen';
import { AppButton, CheckRow, DropdownField, SegmentedControl } from '@/ui';
import {
  AppbarAction,
  AppbarBackAction,
  Button,
  IconButton,
  kMinTouchTarget,
} from '@/ui/touch_target';
import { messageMenuSheet } from './pages/chat/message_actions/message_menu_sheet';
import { reactionSheet } from './pages/chat/message_actions/reaction_sheet';
import { MessageMedia } from './pages/chat/message_media';

/**
 * Nothing is pressed in these tests, so one handler that does nothing serves every control.
 */
const none = () => undefined;
const voice = chatMessage({ id: 3, msg_type: 'audio', file_url: 'https://erp/v.m4a' });

/**
 * The names of the measured sides, so that `target[side]` below is checked by the compiler.
 */
type Side = 'width' | 'height';

// Each control, how to find its pressable, and which sides its styles fix (a side left out
// stretches with the layout, like a segment's share of its row).
const controls: [string, () => ReactElement, () => ReturnType<typeof screen.getByRole>, Side[]][] =
  [
    [
      'an icon button',
      () => <IconButton icon="send" onPress={none} accessibilityLabel="Send" />,
      () => screen.getByRole('button', { name: 'Send' }),
      ['width', 'height'],
    ],
    [
      'an app bar action',
      () => (
        <Appbar.Header>
          <AppbarAction icon="refresh" onPress={none} accessibilityLabel="Refresh" />
        </Appbar.Header>
      ),
      () => screen.getByRole('button', { name: 'Refresh' }),
      ['width', 'height'],
    ],
    [
      "the app bar's back arrow",
      () => (
        <Appbar.Header>
          <AppbarBackAction onPress={none} />
        </Appbar.Header>
      ),
      () => screen.getByRole('button', { name: 'Back' }),
      ['width', 'height'],
    ],
    [
      'a button',
      () => <Button onPress={none}>Call</Button>,
      () => screen.getByRole('button', { name: 'Call' }),
      ['height'],
    ],
    [
      'a dialog action',
      () => (
        <Dialog.Actions>
          <Button onPress={none}>Cancel</Button>
        </Dialog.Actions>
      ),
      () => screen.getByRole('button', { name: 'Cancel' }),
      ['height'],
    ],
    [
      'the raised button',
      () => <AppButton onPress={none}>Sign in</AppButton>,
      () => screen.getByRole('button', { name: 'Sign in' }),
      ['height'],
    ],
    [
      'a segment',
      () => (
        <SegmentedControl
          value="class"
          segments={[
            { value: 'class', label: 'Class' },
            { value: 'private', label: 'Private' },
          ]}
          onChange={none}
        />
      ),
      () => screen.getByRole('button', { name: 'Private' }),
      ['height'],
    ],
    [
      'a check row',
      () => (
        <CheckRow label="Remember me" checked={false} onToggle={none}>
          <Text>Remember me</Text>
        </CheckRow>
      ),
      () => screen.getByRole('checkbox', { name: 'Remember me' }),
      ['height'],
    ],
    [
      'a drop-down field',
      () => (
        <DropdownField
          label="Role"
          value="a"
          entries={[{ value: 'a', label: 'A' }]}
          onChange={none}
        />
      ),
      () => screen.getByRole('button', { name: 'Role: A' }),
      ['height'],
    ],
    [
      'the voice play button',
      () => (
        <MessageMedia
          message={voice}
          mine={false}
          voice="idle"
          onToggleAudio={none}
          onOpenAttachment={none}
          onLongPress={none}
        />
      ),
      () => screen.getByRole('button', { name: 'Play voice message' }),
      ['width', 'height'],
    ],
    [
      'a row of the message menu',
      () => messageMenuSheet([{ kind: 'row', action: 'copy', label: 'Copy', danger: false }])(none),
      () => screen.getByRole('button', { name: 'Copy' }),
      ['height'],
    ],
    [
      'a quick reaction',
      () => reactionSheet()(none),
      () => screen.getByRole('button', { name: 'React \u{1F44D}' }),
      ['width', 'height'],
    ],
  ];

describe('touch targets', () => {
  // Only the first member of an entry goes into the title. A new control needs a new entry here,
  // since nothing finds controls by itself.
  it.each(controls)('%s takes presses over 48 × 48 dp', (_, build, find, sides) => {
    renderScreen(build());
    // The finders use `getByRole`, which throws on no match and on several, so a renamed label
    // fails here instead of leaving a control unmeasured.
    const target = touchTarget(find());
    // A side without a fixed size would fail the comparison below without saying which side it
    // was. Comparing an object that carries the side's name puts that name in the failure, so this
    // loop goes first.
    for (const side of sides)
      expect({ side, dp: target[side] }).toEqual({ side, dp: expect.any(Number) });
    // A side of exactly the minimum passes. Sides missing from the entry are not checked: the
    // width of "Call", for one, may be anything.
    for (const side of sides) expect(target[side]).toBeGreaterThanOrEqual(kMinTouchTarget);
  });

  // Two pressables of 28 dp with the same slop of 10 on each edge; they differ in the parent, of
  // which the second one cuts off whatever lies outside it.
  it('counts hit slop, but not past a parent that clips it, as Android does', () => {
    renderScreen(
      <View>
        <Pressable onPress={none} hitSlop={10} style={{ width: 28, height: 28 }} testID="free" />
        <View style={{ width: 28, height: 28, overflow: 'hidden' }}>
          <Pressable onPress={none} hitSlop={10} style={{ flex: 1 }} testID="clipped" />
        </View>
      </View>,
    );
    // 28 + 10 + 10 = 48 on both sides, as the parent does not clip.
    expect(touchTarget(screen.getByTestId('free'))).toEqual({ width: 48, height: 48 });
    // The slop would reach 48 here too, but the parent's `overflow: 'hidden'` ends it at the
    // parent's own 28.
    expect(touchTarget(screen.getByTestId('clipped'))).toEqual({ width: 28, height: 28 });
  });

  // Measures Paper's component with the icon and label of the table's first entry. If an update of
  // the library changes the box or its clipping, this fails and shows that the reason for a
  // separate `IconButton` should be looked at again.
  it("finds the toolkit's own icon button too small: its slop is clipped by its 40 dp box", () => {
    renderScreen(<PaperIconButton icon="send" onPress={none} accessibilityLabel="Send" />);
    expect(touchTarget(screen.getByRole('button', { name: 'Send' }))).toEqual({
      width: 40,
      height: 40,
    });
  });
});
