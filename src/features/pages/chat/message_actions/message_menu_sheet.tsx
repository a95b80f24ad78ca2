/*
 * Draws the long-press menu of a message as a bottom sheet. The entries arrive already chosen and
 * ordered; each becomes a divider or a row, and pressing a row closes the sheet with that row's
 * action. Nothing is carried out here: the caller receives the action, or undefined after a
 * dismissal, and runs it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { kScreenColours } from '@/core/app_theme_colours';
import type { MessageMenuAction, MessageMenuEntry } from '@/core/chat_actions';
import { BottomSheet, type CloseDialog } from '@/ui';

// Rows are plain functions rather than components, so they read the theme's colours directly.
const { menu } = kScreenColours;

/**
 * Typed as a full Record, so adding a menu action without giving it an icon fails to compile.
 */
const kIcons: Record<MessageMenuAction, string> = {
  reply: 'reply',
  react: 'emoticon-happy-outline',
  star: 'star-outline',
  pin: 'pin-outline',
  forward: 'share',
  copy: 'content-copy',
  info: 'information-outline',
  edit: 'pencil-outline',
  view: 'eye-outline',
  saveToDownloads: 'download',
  saveAs: 'content-save-outline',
  delete: 'delete-outline',
  select: 'checkbox-multiple-marked-outline',
};

/** One row of the menu; danger rows draw icon and label in a light red. */
export function _waMenuRow(
  icon: string,
  label: string,
  onTap: () => void,
  { danger = false }: { danger?: boolean } = {},
) {
  // Icon and label share one colour, so a danger row stands out as a whole; rows are ordinary
  // unless told otherwise.
  const colour = danger ? menu.danger : menu.row;
  return (
    <Pressable
      key={label}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/** The thin line between menu groups. */
export function _waMenuDivider(key: number) {
  // A divider has no label to serve as its key, so it takes its position in the list, while rows
  // are keyed by label.
  return <View key={key} style={styles.divider} testID="menu-divider" />;
}

/** The long-press menu of a message; it closes with the chosen row's action. */
export function messageMenuSheet(entries: readonly MessageMenuEntry[]) {
  // Called by the dialog host with the callback that settles the dialog. Labels must be unique
  // within one menu because they are the rows' keys.
  return function render(close: CloseDialog<MessageMenuAction>) {
    return (
      <BottomSheet
        label="Message actions"
        onDismiss={() => close()}
        backgroundColor={menu.sheet}
        handleColor={menu.handle}
        testID="message-menu"
      >
        {entries.map((entry, index) =>
          entry.kind === 'divider'
            ? _waMenuDivider(index)
            : _waMenuRow(kIcons[entry.action], entry.label, () => close(entry.action), {
                danger: entry.danger,
              }),
        )}
      </BottomSheet>
    );
  };
}

/**
 * The divider uses the thinnest line the device can draw, and its height adds to the margins
 * around it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 22, height: 48 },
  pressed: { backgroundColor: menu.pressed },
  label: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: menu.divider, marginVertical: 4 },
});
