import { useCallback, useMemo } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { kNewestEndSlop, type ListScroller, type ScrollableList } from './list_scroller';

type Props<T> = Omit<FlatListProps<T>, 'data' | 'keyExtractor' | 'inverted'> & {
  /** Oldest first, as the server sends them; the last one is drawn at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => string | number;
  scroller: ListScroller;
};

/**
 * A chat-style list: newest at the bottom and drawn first, so it opens at the
 * newest item however long it is. Built on an inverted FlatList, which starts
 * at offset 0 (the newest end) without waiting for the rest to be laid out.
 */
export function NewestFirstList<T>({ items, itemKey, scroller, ...list }: Props<T>) {
  const attach = useCallback((view: ScrollableList | null) => scroller.attach(view), [scroller]);
  const { data, keys } = useMemo(() => newestFirst(items, itemKey), [items, itemKey]);
  return (
    <FlatList
      {...list}
      ref={attach}
      inverted
      data={data}
      keyExtractor={(_, index) => keys[index]!}
      onScroll={(event) => scroller.scrolledTo(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={100}
      // A reader scrolled up stays on what they read when newer items arrive, one at
      // the newest end follows them (Android; browsers anchor scrolling themselves).
      maintainVisibleContentPosition={kKeepReaderInPlace}
    />
  );
}

const kKeepReaderInPlace = { minIndexForVisible: 0, autoscrollToTopThreshold: kNewestEndSlop };

/**
 * The items newest first with one key each. A key repeated by the data (a
 * hostile or broken reply) gets a suffix counted from the oldest end, so the
 * older rows keep their keys when newer ones arrive.
 */
function newestFirst<T>(items: readonly T[], itemKey: (item: T) => string | number) {
  const seen = new Map<string, number>();
  const keys: string[] = new Array(items.length);
  for (let i = 0; i < items.length; i += 1) {
    const key = String(itemKey(items[i]!));
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    keys[items.length - 1 - i] = count === 0 ? key : `${key}#${count}`;
  }
  return { data: [...items].reverse(), keys };
}
