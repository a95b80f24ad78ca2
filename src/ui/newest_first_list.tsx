import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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
 * the oldest or newest of them: about a screen and a half of chat bubbles.
 */
const kPage = 18;

/** How long a page that joins above may take to be laid out before the list goes on. */
const kJoinWaitMs = 2000;

/** Rows handed at most: beyond them, pages far out of sight are let go. */
const kMostHanded = 6 * kPage;

/** What a scroll does to the rows handed, by how near the reader is to either end. */
export type HandedChange =
  | { kind: 'none' }
  /** A page joins above, or the oldest page leaves: the content below the reader stays. */
  | { kind: 'start'; start: number }
  /** A page joins below, or the newest page leaves: the content above the reader stays. */
  | { kind: 'end'; end: number };

/**
 * The rows [start, end) of `count` handed to the list after a scroll at `top`
 * of a `content`-high list showing `screen`. One end changes at a time, so the
 * reader's rows are held by the other end.
 */
export function handedAfterScroll(
  handed: { start: number; end: number; count: number },
  at: { top: number; screen: number; content: number },
): HandedChange {
  const { start, end, count } = handed;
  const fromBottom = at.content - at.screen - at.top;
  // Pages far out of sight leave first, so a reader who keeps scrolling one way holds
  // only the rows around them.
  const tooMany = end - start > kMostHanded;
  if (tooMany && fromBottom > 3 * at.screen) return { kind: 'end', end: end - kPage };
  if (tooMany && at.top > 3 * at.screen) return { kind: 'start', start: start + kPage };
  if (start > 0 && at.top < at.screen) return { kind: 'start', start: Math.max(0, start - kPage) };
  if (end < count && fromBottom < at.screen) {
    return { kind: 'end', end: Math.min(count, end + kPage) };
  }
  // Back at the newest end: the older rows, out of sight, are let go once they are more than
  // a page, so a message arriving there adds its row and nothing more.
  if (end === count && fromBottom <= 0 && start < count - 2 * kPage) {
    return { kind: 'start', start: count - kPage };
  }
  return { kind: 'none' };
}

/**
 * A chat-style list: oldest at the top, newest at the bottom, opened at the
 * newest item and drawn from there, however long the list is: it starts with
 * the newest page of rows; older pages join above as the reader scrolls up to
 * them, and pages far out of sight leave.
 *
 * Not an inverted list: that one flips its rows with a transform and keeps
 * them newest first underneath, which is the order TalkBack (Android lists a
 * view's children by their laid-out places, before any transform) and browsers
 * (the order of the page) read and tab through. Here the rows are in reading
 * order and the list scrolls itself to the newest end instead: at the start,
 * and whenever the rows or the list's own height change while the reader is
 * there.
 *
 * The list reads the items where they are: a change costs the rows handed,
 * not a copy or a key of every item.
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
  // Held by key, so rows arriving or leaving leave the handed ones as they are.
  const [oldest, setOldest] = useState(() => rowAt(items, itemKey, items.length - kPage));
  // Undefined while the newest item is handed, so new ones join at once.
  const [newest, setNewest] = useState<HandedRow | undefined>(undefined);
  // A handed end row that is gone (deleted, or out of the server's window) leaves its place
  // to the row now there, so the rows handed stay about as many.
  const start = placeOf(lastIndexOfKey(items, itemKey, oldest?.key), oldest, items.length);
  const newestAt =
    newest === undefined
      ? items.length - 1
      : placeOf(indexOfKeyFrom(items, itemKey, newest.key, start), newest, items.length);
  const end = Math.min(items.length, Math.max(start, newestAt) + 1);
  const handed = useRef({ start, end, items });
  useLayoutEffect(() => {
    handed.current = { start, end, items };
  });
  // A page change waiting for its layout. When rows join or leave above, the reader's
  // distance from the end of the content (which the rows below keep) is restored then:
  // Android's scroll view holds the reader's rows itself; a browser's does not when the list
  // is at its very top, where a reader pulling for older rows is.
  const joining = useRef<
    { above: boolean; fromEnd: number; height: number; since: number } | undefined
  >(undefined);
  const toNewest = useRef(false);
  const attach = useCallback(
    (attached: ListView | null) => {
      view.current = attached;
      scroller.attach(
        attached && {
          // The newest rows may not be handed: they are first, then the list goes to them.
          scrollToEnd: (params) => {
            const now = handed.current;
            if (now.end === now.items.length) {
              attached.scrollToEnd(params);
              return;
            }
            toNewest.current = true;
            joining.current = undefined;
            setNewest(undefined);
            setOldest(rowAt(now.items, itemKey, now.items.length - kPage));
          },
        },
      );
    },
    [scroller, itemKey],
  );
  const follow = () => {
    if (toNewest.current || (scroller.atNewestEnd && end === items.length)) {
      toNewest.current = false;
      view.current?.scrollToEnd({ animated: false });
    }
  };
  const lastOffset = useRef(0);
  const opened = useRef(false);
  const scrolled = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const top = contentOffset.y;
    const fromEnd = contentSize.height - layoutMeasurement.height - top;
    // Only a move toward older rows leaves the newest end: rows that grew below the reader
    // (before the list caught up) or the list's own scrolls toward them keep the reader there.
    const following = scroller.atNewestEnd && top >= lastOffset.current;
    lastOffset.current = top;
    // Below the newest handed row there are newer ones: not the newest end.
    scroller.scrolledTo(end < items.length ? Infinity : following ? 0 : fromEnd);
    const pending = joining.current;
    if (pending !== undefined && Date.now() - pending.since < kJoinWaitMs) {
      // The reader moved before the rows arrived; once they are in, the end is elsewhere.
      if (contentSize.height === pending.height) pending.fromEnd = contentSize.height - top;
      return;
    }
    joining.current = undefined;
    // A list that just opened reports its top before it has gone to the newest end: no page
    // joins until it has left the top once.
    if (top > 0) opened.current = true;
    if (!opened.current) return;
    const change = handedAfterScroll(
      { start, end, count: items.length },
      { top, screen: layoutMeasurement.height, content: contentSize.height },
    );
    if (change.kind === 'none') return;
    // Until the rows are laid out, no other change: each keeps the reader by its own end.
    joining.current = {
      above: change.kind === 'start',
      fromEnd: contentSize.height - top,
      height: contentSize.height,
      since: Date.now(),
    };
    if (change.kind === 'start') {
      setOldest(rowAt(items, itemKey, change.start));
    } else {
      setNewest(change.end >= items.length ? undefined : rowAt(items, itemKey, change.end - 1));
    }
  };
  return (
    <VirtualizedList<T>
      {...list}
      ref={attach}
      data={items}
      getItemCount={() => end - start}
      getItem={(_, index) => items[start + index]!}
      keyExtractor={(item) => String(itemKey(item))}
      // Every handed row is drawn, so rows that join above are laid out at once and the
      // reader's rows stay where they were; only rows near the reader are handed.
      initialNumToRender={end - start}
      // As the platform's own FlatList does.
      removeClippedSubviews={Platform.OS === 'android'}
      onContentSizeChange={(width, height) => {
        const pending = joining.current;
        if (pending === undefined) follow();
        else if (pending.above) {
          view.current?.scrollToOffset({ offset: height - pending.fromEnd, animated: false });
        }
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
      // A reader scrolled up stays on what they read when rows join or leave above or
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

/** A row at an end of the handed ones: its key, and its place when it was chosen. */
interface HandedRow {
  key: string;
  at: number;
}

function rowAt<T>(
  items: readonly T[],
  itemKey: (item: T) => string | number,
  index: number,
): HandedRow | undefined {
  const at = Math.max(0, index);
  const item = items[at];
  return item === undefined ? undefined : { key: String(itemKey(item)), at };
}

/** Where a handed end row is: where it was found, or else its old place in the list now. */
function placeOf(found: number, row: HandedRow | undefined, count: number): number {
  if (found >= 0) return found;
  return Math.max(0, Math.min(row?.at ?? 0, count - 1));
}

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

/** Where the row of `key` is, looked for from `from` on; -1 when it is gone. */
function indexOfKeyFrom<T>(
  items: readonly T[],
  itemKey: (item: T) => string | number,
  key: string,
  from: number,
): number {
  for (let index = from; index < items.length; index += 1) {
    if (String(itemKey(items[index]!)) === key) return index;
  }
  return -1;
}
