import { useCallback } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import type { ListScroller, ScrollableList } from './list_scroller';

/** A FlatList whose scroll position a screen's state moves through its ListScroller. */
export function ScrolledList<T>({
  scroller,
  ...list
}: FlatListProps<T> & { scroller: ListScroller }) {
  const attach = useCallback((view: ScrollableList | null) => scroller.attach(view), [scroller]);
  return <FlatList {...list} ref={attach} />;
}
