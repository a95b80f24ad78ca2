/*
 * Shows the quick reactions as a sheet of emoji tiles. Pressing a tile closes the sheet with that
 * emoji, which the caller then sends; dismissing it closes without a value, so no reaction is
 * sent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kQuickReactions } from '@/core/chat_actions';
import { BottomSheet, useAppTheme, type CloseDialog } from '@/ui';

/**
 * A component of its own because it reads the theme through a hook. The emoji serves as key,
 * result and spoken label, so the list must not hold duplicates.
 */
function ReactionSheet({ close }: { close: CloseDialog<string> }) {
  const { app } = useAppTheme();
  return (
    <BottomSheet
      label="Reactions"
      onDismiss={() => close()}
      backgroundColor={app.brand.surface}
      handleColor={app.brand.fieldOutline}
      testID="reaction-sheet"
    >
      <View style={styles.tiles}>
        {kQuickReactions.map((emoji) => (
          <Pressable
            key={emoji}
            onPress={() => close(emoji)}
            accessibilityRole="button"
            accessibilityLabel={`React ${emoji}`}
            style={[styles.tile, { backgroundColor: app.brand.chipBackground }]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/** The quick reactions; closes with the chosen emoji. */
export function reactionSheet() {
  // The dialog host supplies close; the sheet keeps no state between openings.
  return function render(close: CloseDialog<string>) {
    return <ReactionSheet close={close} />;
  };
}

/**
 * Tiles have a fixed size and wrap onto a further centred row when the screen is too narrow for
 * all of them.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tile: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 32, lineHeight: 40 },
});
