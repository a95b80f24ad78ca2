import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, VirtualizedList } from 'react-native';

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
  return { view, list: view.UNSAFE_getByType(VirtualizedList<Row>) };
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

  it('hands a long list from its newest page, older pages as the reader nears them, and lets them go back at the newest end', () => {
    const items = rows(70);
    const { view } = show(items);
    const drawn = () => {
      const texts = screen.getAllByText(/^note/).map((text) => text.props.children);
      return [texts[0], texts.at(-1), texts.length];
    };
    expect(drawn()).toEqual(['note 53', 'note 70', 18]);
    const scrolledTo = (y: number, height = 3000) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    scrolledTo(1200);
    expect(drawn()).toEqual(['note 53', 'note 70', 18]);
    scrolledTo(500);
    expect(drawn()).toEqual(['note 35', 'note 70', 36]);
    // A refresh that brings a newer row keeps the handed rows and adds it below.
    view.rerender(
      <NewestFirstList
        items={[...items, { id: 71, body: 'note 71' }]}
        itemKey={(row) => row.id}
        scroller={new ListScroller()}
        renderItem={({ item }) => <Text>{item.body}</Text>}
        testID="list"
      />,
    );
    expect(drawn()).toEqual(['note 35', 'note 71', 37]);
    scrolledTo(100);
    scrolledTo(0);
    expect(drawn()).toEqual(['note 1', 'note 71', 71]);
    scrolledTo(2400);
    expect(drawn()).toEqual(['note 54', 'note 71', 18]);
  });

  it('reads only the rows it hands, from the newest end, not every item per change', () => {
    const items = rows(5000);
    const itemKey = jest.fn((row: Row) => row.id);
    const scroller = new ListScroller();
    const renderItem = ({ item }: { item: Row }) => <Text>{item.body}</Text>;
    const view = render(
      <NewestFirstList
        items={items}
        itemKey={itemKey}
        scroller={scroller}
        renderItem={renderItem}
      />,
    );
    itemKey.mockClear();
    view.rerender(
      <NewestFirstList
        items={[...items, { id: 5001, body: 'note 5001' }]}
        itemKey={itemKey}
        scroller={scroller}
        renderItem={renderItem}
      />,
    );
    expect(screen.getByText('note 5001')).toBeTruthy();
    expect(itemKey.mock.calls.length).toBeLessThan(200);
  });

  it('follows the newest end while the reader is there, and leaves a reader who scrolled up', () => {
    const toEnd = jest
      .spyOn(VirtualizedList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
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
