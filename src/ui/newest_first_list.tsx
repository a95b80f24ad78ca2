import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  VirtualizedList,
  type VirtualizedListProps,
} from 'react-native';

import { type ListScroller, type ScrollableList } from './list_scroller';

type ListView = ScrollableList & {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
};

type Props<T> = Omit<
  VirtualizedListProps<T>,
  'data' | 'getItem' | 'getItemCount' | 'keyExtractor' | 'inverted'
> & {
  /** Oldest first, as the server sends them; the last one is drawn at the bottom. */
  items: readonly T[];
  /** One per item: the list draws a row per key. */
  itemKey: (item: T) => string | number;
  scroller: ListScroller;
};

/**
 * Rows handed to the list at the start, and added each time the reader nears
 * the oldest of them: about a screen and a half of chat bubbles.
 */
const kPage = 18;

/**
 * A chat-style list: oldest at the top, newest at the bottom, opened at the
 * newest item and drawn from there, however long the list is: it starts with
 * the newest page of rows, and older pages join above as the reader scrolls up
 * to them.
 *
 * Not an inverted list: that one flips its rows with a transform and keeps
 * them newest first underneath, which is the order TalkBack (Android lists a
 * view's children by their laid-out places, before any transform) and browsers
 * (the order of the page) read and tab through. Here the rows are in reading
 * order and the list scrolls itself to the newest end instead: at the start,
 * and whenever the rows or the list's own height change while the reader is
 * there.
 *
 * The list reads the items where they are, from the oldest row handed to it:
 * a change costs the rows drawn, not a copy or a key of every item.
 */
export function NewestFirstList<T>({
  items,
  itemKey,
  scroller,
  onContentSizeChange,
  onLayout,
  contentContainerStyle,
  ...list
}: Props<T>) {
  const view = useRef<ListView | null>(null);
  const attach = useCallback(
    (attached: ListView | null) => {
      view.current = attached;
      scroller.attach(attached);
    },
    [scroller],
  );
  // Held by key, so rows arriving or leaving at either end leave the handed ones as they are.
  const [oldestKey, setOldestKey] = useState(() => {
    const oldest = items[Math.max(0, items.length - kPage)];
    return oldest === undefined ? undefined : String(itemKey(oldest));
  });
  // The oldest handed row left the server's window: hand all it still holds.
  const start = Math.max(0, lastIndexOfKey(items, itemKey, oldestKey));
  const follow = () => {
    if (scroller.atNewestEnd) view.current?.scrollToEnd({ animated: false });
  };
  const lastOffset = useRef(0);
  // While older rows join above: the reader's distance from the end of the content, which
  // the rows below them keep. Android's scroll view holds the reader's rows itself; a
  // browser's does not when the list is at its very top, where a reader pulling for older
  // rows is.
  const joining = useRef<number | undefined>(undefined);
  const scrolled = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    // Only a move toward older rows leaves the newest end: rows that grew below the reader
    // (before the list caught up) or the list's own scrolls toward them keep the reader there.
    const following = scroller.atNewestEnd && contentOffset.y >= lastOffset.current;
    lastOffset.current = contentOffset.y;
    scroller.scrolledTo(following ? 0 : fromEnd);
    const older = start > 0 && contentOffset.y < layoutMeasurement.height;
    if (older || joining.current !== undefined) {
      joining.current = contentSize.height - contentOffset.y;
    }
    if (older) {
      setOldestKey(String(itemKey(items[Math.max(0, start - kPage)]!)));
    } else if (scroller.atNewestEnd && start < items.length - kPage) {
      // Back at the newest end: the older rows, out of sight, are let go.
      setOldestKey(String(itemKey(items[items.length - kPage]!)));
    }
  };
  return (
    <VirtualizedList<T>
      {...list}
      ref={attach}
      data={items}
      getItemCount={() => items.length - start}
      getItem={(_, index) => items[start + index]!}
      keyExtractor={(item) => String(itemKey(item))}
      // Every handed row is drawn, so rows that join above are laid out at once and the
      // reader's rows stay where they were; only the rows the reader went up to are handed.
      initialNumToRender={items.length - start}
      // As the platform's own FlatList does.
      removeClippedSubviews={Platform.OS === 'android'}
      onContentSizeChange={(width, height) => {
        if (joining.current === undefined) follow();
        else view.current?.scrollToOffset({ offset: height - joining.current, animated: false });
        joining.current = undefined;
        onContentSizeChange?.(width, height);
      }}
      onLayout={(event) => {
        follow();
        onLayout?.(event);
      }}
      onScroll={scrolled}
      scrollEventThrottle={100}
      contentContainerStyle={[styles.fromBottom, contentContainerStyle]}
      // A reader scrolled up stays on what they read when older rows join or leave the top or
      // change height.
      maintainVisibleContentPosition={kKeepReaderInPlace}
    />
  );
}

const kKeepReaderInPlace = { minIndexForVisible: 0 };

const styles = StyleSheet.create({
  // A short chat sits at the bottom, above the composer, as a long one does.
  fromBottom: { flexGrow: 1, justifyContent: 'flex-end' },
});

/** Where the row of `key` is, looked for from the newest end; -1 when it is gone. */
function lastIndexOfKey<T>(
  items: readonly T[],
  itemKey: (item: T) => string | number,
  key: string | undefined,
): number {
  if (key === undefined) return -1;
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (String(itemKey(items[index]!)) === key) return index;
  }
  return -1;
}
