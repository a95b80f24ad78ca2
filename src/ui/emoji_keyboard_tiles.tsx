import { memo, useContext } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'rn-emoji-keyboard/src/components/Icon';
import { KeyboardContext } from 'rn-emoji-keyboard/src/contexts/KeyboardContext';
import type { CategoryNavigationItem, EmojiSizes, JsonEmoji } from 'rn-emoji-keyboard/src/types';

/*
 * The emoji panel's tiles and category buttons as buttons with names. Metro and jest give
 * rn-emoji-keyboard these in place of its own SingleEmoji and CategoryItem, which take
 * presses without telling screen readers what they are; props, sizes and looks are the
 * package's.
 */

// The package pads the last row of a category with these.
const kBlankName = 'blank emoji';

interface SingleEmojiProps {
  item: JsonEmoji;
  emojiSize: number;
  index: number;
  onPress: (emoji: JsonEmoji) => void;
  onLongPress: (emoji: JsonEmoji, emojiIndex: number, emojiSizes: EmojiSizes) => void;
  selectedEmojiStyle?: StyleProp<ViewStyle>;
  isSelected?: boolean;
}

function EmojiTile({
  item,
  emojiSize,
  index,
  onPress,
  onLongPress,
  selectedEmojiStyle,
}: SingleEmojiProps) {
  const glyph = (
    <View pointerEvents="none" style={[styles.emojiBox, selectedEmojiStyle]}>
      <Text style={{ fontSize: emojiSize }}>{item.emoji}</Text>
    </View>
  );
  if (item.name === kBlankName) return <View style={styles.tile}>{glyph}</View>;
  // The skin tone bar opens above the tile it was held on, so it asks for the tile's size.
  const hold = (event: GestureResponderEvent) => {
    const target = event.currentTarget as unknown as {
      measure?: (found: (x: number, y: number, width: number, height: number) => void) => void;
    };
    target.measure?.((_x, _y, width, height) => onLongPress(item, index, { width, height }));
  };
  return (
    <TouchableOpacity
      onPress={() => onPress(item)}
      onLongPress={hold}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {glyph}
    </TouchableOpacity>
  );
}

/** Drawn again only when its selection changes, as the package's tile is. */
export const SingleEmoji = memo(
  EmojiTile,
  (before, after) => before.isSelected === after.isSelected,
);

interface CategoryItemProps {
  item: CategoryNavigationItem;
  index: number;
  handleScrollToCategory: (index: number) => void;
}

export function CategoryItem({ item, index, handleScrollToCategory }: CategoryItemProps) {
  const { activeCategoryIndex, theme, setActiveCategoryIndex, translation } =
    useContext(KeyboardContext);
  return (
    <TouchableOpacity
      onPress={() => {
        handleScrollToCategory(index);
        setActiveCategoryIndex(index);
      }}
      accessibilityRole="button"
      accessibilityLabel={translation[item.category]}
    >
      <View style={styles.category}>
        <Icon
          iconName={item.icon}
          isActive={activeCategoryIndex === index}
          normalColor={theme.category.icon}
          activeColor={theme.category.iconActive}
        />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, padding: 4, justifyContent: 'center', alignItems: 'center' },
  emojiBox: { padding: 4 },
  category: {
    width: 28,
    height: 28,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 3,
    borderRadius: 6,
  },
});
