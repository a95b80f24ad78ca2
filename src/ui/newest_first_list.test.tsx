/*
 * Renders NewestFirstList and checks the data and keys it passes to its inner FlatList. Both tests
 * go through drawnRows, which turns each row into body=key, so one comparison covers order and key
 * together.
 */
import { render } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ListScroller } from './list_scroller';
import { NewestFirstList } from './newest_first_list';

interface Row {
  id: number;
  body: string;
}

/** The list's rows as the FlatList gets them, newest first, with their keys. */
function drawnRows(items: Row[]) {
  const view = render(
    <NewestFirstList
      items={items}
      itemKey={(row) => row.id}
      scroller={new ListScroller()}
      renderItem={({ item }) => <Text>{item.body}</Text>}
    />,
  );
  // Reads the FlatList's props, not the screen, so the result doesn't depend on which rows the
  // list chooses to render.
  const list = view.UNSAFE_getByType(FlatList<Row>).props;
  const data = list.data as Row[];
  return data.map((row, index) => `${row.body}=${list.keyExtractor!(row, index)}`);
}

describe('NewestFirstList', () => {
  it('hands the list the newest item first, keyed by its id', () => {
    const rows = [
      { id: 1, body: 'a' },
      { id: 2, body: 'b' },
    ];
    expect(drawnRows(rows)).toEqual(['b=2', 'a=1']);
  });

  it('gives repeated ids keys of their own that stay put when newer rows arrive', () => {
    const rows = [
      { id: 5, body: 'first' },
      { id: 5, body: 'again' },
    ];
    // Keys are counted from the oldest row: 'first' meets no earlier 5 and keeps it, 'again' meets
    // one and becomes 5#1.
    expect(drawnRows(rows)).toEqual(['again=5#1', 'first=5']);
    expect(drawnRows([...rows, { id: 5, body: 'third' }, { id: 6, body: 'new' }])).toEqual([
      'new=6',
      'third=5#2',
      'again=5#1',
      'first=5',
    ]);
  });
});
