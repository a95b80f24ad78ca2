import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ListScroller } from './list_scroller';
import { NewestFirstList } from './newest_first_list';

interface Row {
  id: number;
  body: string;
}

function show(items: Row[], scroller = new ListScroller()) {
  const view = render(
    <NewestFirstList
      items={items}
      itemKey={(row) => row.id}
      scroller={scroller}
      renderItem={({ item }) => <Text>{item.body}</Text>}
      testID="list"
    />,
  );
  return { view, list: view.UNSAFE_getByType(FlatList<Row>) };
}

/** The rows as the FlatList gets them, with their keys. */
function drawnRows(items: Row[]) {
  const { list } = show(items);
  const data = list.props.data as Row[];
  return data.map((row, index) => `${row.body}=${list.props.keyExtractor!(row, index)}`);
}

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, body: `note ${i + 1}` }));

describe('NewestFirstList', () => {
  it('lays the rows out oldest first, unflipped, so screen readers meet them in reading order', () => {
    const { list } = show(rows(3));
    expect(list.props.inverted).toBeFalsy();
    expect(screen.getAllByText(/^note/).map((text) => text.props.children)).toEqual([
      'note 1',
      'note 2',
      'note 3',
    ]);
  });

  it('draws a long list from its newest page, and older pages as the reader nears them', () => {
    show(rows(70));
    const drawn = () => {
      const texts = screen.getAllByText(/^note/).map((text) => text.props.children);
      return [texts[0], texts.at(-1), texts.length];
    };
    expect(drawn()).toEqual(['note 41', 'note 70', 30]);
    const scrolledTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    scrolledTo(1200);
    expect(drawn()).toEqual(['note 41', 'note 70', 30]);
    scrolledTo(500);
    expect((screen.UNSAFE_getByType(FlatList<Row>).props.data as Row[])[0]!.body).toBe('note 11');
    scrolledTo(100);
    expect((screen.UNSAFE_getByType(FlatList<Row>).props.data as Row[])[0]!.body).toBe('note 1');
  });

  it('gives repeated ids keys of their own that stay put when newer rows arrive', () => {
    const twice = [
      { id: 5, body: 'first' },
      { id: 5, body: 'again' },
    ];
    expect(drawnRows(twice)).toEqual(['first=5', 'again=5#1']);
    expect(drawnRows([...twice, { id: 5, body: 'third' }, { id: 6, body: 'new' }])).toEqual([
      'first=5',
      'again=5#1',
      'third=5#2',
      'new=6',
    ]);
  });

  it('follows the newest end while the reader is there, and leaves a reader who scrolled up', () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    const scroller = new ListScroller();
    show(rows(40), scroller);
    const list = screen.getByTestId('list');
    const scrolledTo = (y: number, height = 2000) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    const grows = () => fireEvent(list, 'contentSizeChange', 400, 2100);
    const shrinks = () =>
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
      });
    const calls = () => toEnd.mock.calls.length;

    grows();
    expect(calls()).toBeGreaterThan(0);
    let before = calls();
    shrinks();
    expect(calls()).toBe(before + 1);
    // The list's own scroll toward the newest end, and rows that grew below before it caught up.
    scrolledTo(1000);
    scrolledTo(1000, 2600);
    expect(scroller.atNewestEnd).toBe(true);
    // The reader scrolls toward older rows.
    scrolledTo(900, 2600);
    expect(scroller.atNewestEnd).toBe(false);
    before = calls();
    grows();
    shrinks();
    expect(calls()).toBe(before);
    scrolledTo(1990, 2600);
    expect(scroller.atNewestEnd).toBe(true);
    grows();
    expect(calls()).toBe(before + 1);
    expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
    toEnd.mockRestore();
  });
});
