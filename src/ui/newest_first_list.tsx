import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { type ListScroller, type ScrollableList } from './list_scroller';

type Props<T> = Omit<FlatListProps<T>, 'data' | 'keyExtractor' | 'inverted'> & {
  /** Oldest first, as the server sends them; the last one is drawn at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => string | number;
  scroller: ListScroller;
};

/** Rows drawn at the start, and added each time the reader nears the oldest drawn. */
const kPage = 30;

/**
 * A chat-style list: oldest at the top, newest at the bottom, opened at the
 * newest item and drawn from there, however long the list is: it starts with
 * the newest page of rows, and older pages join above as the reader scrolls up
 * to them.
 *
 * Not an inverted FlatList: that one flips its rows with a transform and keeps
 * them newest first underneath, which is the order TalkBack (Android lists a
 * view's children by their laid-out places, before any transform) and browsers
 * (the order of the page) read and tab through. Here the rows are in reading
 * order and the list scrolls itself to the newest end instead: at the start,
 * and whenever the rows or the list's own height change while the reader is
 * there.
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
  const view = useRef<ScrollableList | null>(null);
  const attach = useCallback(
    (attached: ScrollableList | null) => {
      view.current = attached;
      scroller.attach(attached);
    },
    [scroller],
  );
  const keys = useMemo(() => itemKeys(items, itemKey), [items, itemKey]);
  // Held by key, so rows arriving or leaving at either end leave the drawn ones as they are.
  const [oldestKey, setOldestKey] = useState(() => keys[Math.max(0, keys.length - kPage)]);
  const found = oldestKey === undefined ? -1 : keys.indexOf(oldestKey);
  // The oldest drawn row left the server's window: draw all it still holds.
  const start = Math.max(0, found);
  const data = useMemo(() => items.slice(start), [items, start]);
  const follow = () => {
    if (scroller.atNewestEnd) view.current?.scrollToEnd({ animated: false });
  };
  const lastOffset = useRef(0);
  const scrolled = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    // Only a move toward older rows leaves the newest end: rows that grew below the reader
    // (before the list caught up) or the list's own scrolls toward them keep the reader there.
    const following = scroller.atNewestEnd && contentOffset.y >= lastOffset.current;
    lastOffset.current = contentOffset.y;
    scroller.scrolledTo(following ? 0 : fromEnd);
    if (start > 0 && contentOffset.y < layoutMeasurement.height) {
      setOldestKey(keys[Math.max(0, start - kPage)]);
    }
  };
  return (
    <FlatList
      {...list}
      ref={attach}
      data={data}
      keyExtractor={(_, index) => keys[start + index]!}
      initialNumToRender={kPage}
      onContentSizeChange={(width, height) => {
        follow();
        onContentSizeChange?.(width, height);
      }}
      onLayout={(event) => {
        follow();
        onLayout?.(event);
      }}
      onScroll={scrolled}
      scrollEventThrottle={100}
      contentContainerStyle={[styles.fromBottom, contentContainerStyle]}
      // A reader scrolled up stays on what they read when older rows leave the top or
      // change height (Android; browsers anchor scrolling themselves).
      maintainVisibleContentPosition={kKeepReaderInPlace}
    />
  );
}

const kKeepReaderInPlace = { minIndexForVisible: 0 };

const styles = StyleSheet.create({
  // A short chat sits at the bottom, above the composer, as a long one does.
  fromBottom: { flexGrow: 1, justifyContent: 'flex-end' },
});

/**
 * One key per item. A key repeated by the data (a hostile or broken reply)
 * gets a suffix counted from the oldest end, so the older rows keep their keys
 * when newer ones arrive.
 */
function itemKeys<T>(items: readonly T[], itemKey: (item: T) => string | number): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = String(itemKey(item));
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
