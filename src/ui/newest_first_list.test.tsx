/*
 * Tests which rows the chat list hands to its `VirtualizedList` and when it scrolls itself to the
 * newest end. Nothing is really laid out here, so a case plays the native side: it fires a scroll,
 * then a content size change standing for the layout of the rows that joined. That order matters,
 * since the list makes no further page change until the size change arrives or its wait runs out.
 * Expected rows follow from a page of 18 and a limit of 108 handed rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, VirtualizedList } from 'react-native';

import { ListScroller } from './list_scroller';
import { handedAfterScroll, NewestFirstList } from './newest_first_list';

interface Row {
  id: number;
  body: string;
}

/**
 * A case that doesn't pass a scroller gets a fresh one, which counts as being at the newest end.
 */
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

/** The list, scrolled to `y` of a `height`-high content in a 600-high window. */
function scrollList(y: number, height: number) {
  // The distance left below the reader is `height - 600 - y`, so y 1200 of 3000 leaves 1200.
  // Scrolls with y under 600 are within one screen of the oldest handed row.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

/**
 * Ids start at 1 with the oldest first, so `note n` sits at index n - 1.
 */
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
    // 70 - 18 = 52 is the first handed index, which is note 53.
    expect(drawn()).toEqual(['note 53', 'note 70', 18]);
    const list = () => screen.getByTestId('list');
    const scrolledTo = (y: number, height = 3000) => scrollList(y, height);
    // The rows that joined are laid out: the list is taller by them.
    const laidOut = (height: number) => fireEvent(list(), 'contentSizeChange', 400, height);
    const toOffset = jest
      .spyOn(VirtualizedList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    // More than a screen from the top, so no page joins, but this scroll marks the list as having
    // left its top; without it the next one would be ignored.
    scrolledTo(1200);
    expect(drawn()).toEqual(['note 53', 'note 70', 18]);
    scrolledTo(500);
    expect(drawn()).toEqual(['note 35', 'note 70', 36]);
    // The reader's rows keep their distance from the end: 3000 - 500 below the reader's top.
    laidOut(4500);
    expect(toOffset).toHaveBeenLastCalledWith({ offset: 2000, animated: false });
    toOffset.mockRestore();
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
    // The first handed index goes from 34 to 16 here, then to 0 at the next scroll, where 16 - 18
    // is clamped.
    scrolledTo(100, 4500);
    laidOut(6000);
    scrolledTo(0, 6000);
    expect(drawn()).toEqual(['note 1', 'note 71', 71]);
    laidOut(7000);
    // 7000 - 600 - 6400 = 0 is left below, so the list falls back to its newest page: 71 - 18 =
    // 53, note 54.
    scrolledTo(6400, 7000);
    expect(drawn()).toEqual(['note 54', 'note 71', 18]);
  });

  // The limit checks run before the joins. With 110 rows handed and the reader at 100, the newest
  // page leaves (130 - 18 = 112) although the oldest handed row is near enough to call for a join.
  // Far means more than three screens, 1800 here. At the newest end older rows are dropped only
  // when more than two pages are handed, so 182 of 201 stays as it is.
  it.each([
    // [start, end, count], [top, content] with a 600-high screen: the change.
    ['near the oldest handed row', [50, 68, 200], [100, 2000], { kind: 'start', start: 32 }],
    ['near the oldest of all', [10, 68, 200], [100, 2000], { kind: 'start', start: 0 }],
    ['at the very oldest', [0, 68, 200], [0, 2000], { kind: 'none' }],
    ['near the newest handed row', [50, 100, 200], [1000, 2000], { kind: 'end', end: 118 }],
    ['mid-way with few handed', [50, 100, 200], [700, 2000], { kind: 'none' }],
    ['far above the newest of too many', [0, 120, 200], [700, 10000], { kind: 'end', end: 102 }],
    [
      'far below the oldest of too many',
      [0, 120, 200],
      [8000, 10000],
      { kind: 'start', start: 18 },
    ],
    ['near the oldest handed of too many', [20, 130, 200], [100, 10000], { kind: 'end', end: 112 }],
    ['back at the newest end', [40, 200, 200], [1400, 2000], { kind: 'start', start: 182 }],
    ['a message arrived at the newest end', [182, 201, 201], [1400, 2000], { kind: 'none' }],
    ['at the newest end of a short list', [0, 10, 10], [400, 1000], { kind: 'none' }],
  ] as const)('%s', (_, [start, end, count], [top, content], change) => {
    expect(handedAfterScroll({ start, end, count }, { top, screen: 600, content })).toEqual(change);
  });

  it('joins no page while a list that just opened reports its top', () => {
    show(rows(70));
    const count = () => screen.getAllByText(/^note/).length;
    // Ignored, since the list has not been below its top yet. The scroll to 900 lifts that, and
    // 100 then joins a page: 18 + 18 = 36.
    scrollList(0, 1500);
    expect(count()).toBe(18);
    scrollList(900, 1500);
    scrollList(100, 1500);
    expect(count()).toBe(36);
  });

  it('goes to the newest rows when asked while they are not handed, after they are laid out', () => {
    const toEnd = jest
      .spyOn(VirtualizedList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    const scroller = new ListScroller();
    show(rows(300), scroller);
    const list = () => screen.getByTestId('list');
    const scrolledTo = scrollList;
    // Up through eight pages: the newest ones leave, one page at a time.
    let height = 1500;
    // The first pass joins nothing, as the list has not left its top. The next six take the start
    // from 282 to 174, which makes 126 rows, over the limit; the scroll down to 1500 then drops
    // the newest page and the end becomes 282. The size change in each pass is what releases the
    // list for its next change.
    for (let page = 0; page < 8; page += 1) {
      scrolledTo(0, height);
      height += 1500;
      fireEvent(list(), 'contentSizeChange', 400, height);
      scrolledTo(1500, height);
    }
    const texts = () => screen.getAllByText(/^note/).map((text) => text.props.children);
    expect(texts()).not.toContain('note 300');
    // Rows newer than the last handed one exist, so the list reports an infinite distance whatever
    // the scroll offset is.
    expect(scroller.atNewestEnd).toBe(false);
    // The size change of the first pass already scrolled to the end, and that call would break the
    // check below that none has happened yet.
    toEnd.mockClear();
    // Swaps the handed rows for the newest page and only remembers the jump; the size change fired
    // below carries it out.
    act(() => scroller.jumpToNewest());
    expect(texts().at(-1)).toBe('note 300');
    expect(texts()).toHaveLength(18);
    expect(toEnd).not.toHaveBeenCalled();
    fireEvent(list(), 'contentSizeChange', 400, 1500);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
    toEnd.mockRestore();
  });

  it('keeps about as many rows handed when the oldest handed one is deleted', () => {
    const items = rows(200);
    const { view } = show(items);
    const texts = () => screen.getAllByText(/^note/).map((text) => text.props.children);
    expect(texts()).toHaveLength(18);
    // Note 183 is the oldest handed row, held by its key with its old index 182. Once the key is
    // gone that index is used instead, where note 184 now sits: 199 - 182 = 17 rows.
    const deleted = items.filter((row) => row.body !== 'note 183');
    view.rerender(
      <NewestFirstList
        items={deleted}
        itemKey={(row) => row.id}
        scroller={new ListScroller()}
        renderItem={({ item }) => <Text>{item.body}</Text>}
        testID="list"
      />,
    );
    expect([texts()[0], texts().length]).toEqual(['note 184', 17]);
    // With no items the remembered index has nothing to point at, and the handed range has to
    // shrink to nothing rather than read past the array.
    view.rerender(
      <NewestFirstList
        items={[] as Row[]}
        itemKey={(row) => row.id}
        scroller={new ListScroller()}
        renderItem={({ item }) => <Text>{item.body}</Text>}
        testID="list"
      />,
    );
    expect(screen.queryAllByText(/^note/)).toHaveLength(0);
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
    // Drops the keys read while opening, so only the cost of the one added row is counted.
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
    // Finding the oldest handed row from the newest end reads 19 keys (index 5000 down to 4982).
    // The bound leaves room for the keys the list itself asks for, yet fails if all 5001 are read.
    expect(itemKey.mock.calls.length).toBeLessThan(200);
  });

  it('follows the newest end while the reader is there, and leaves a reader who scrolled up', () => {
    const toEnd = jest
      .spyOn(VirtualizedList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    const scroller = new ListScroller();
    show(rows(40), scroller);
    const list = screen.getByTestId('list');
    const scrolledTo = (y: number, height = 2000) => scrollList(y, height);
    const grows = () => fireEvent(list, 'contentSizeChange', 400, 2100);
    // A lower list, as when something takes space below it; the content keeps its size, so only
    // the layout handler can bring the newest row back into view.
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
    // The offset has not moved up, so the reader still counts as following although 2600 - 600 -
    // 1000 = 1000 now lies below.
    scrolledTo(1000, 2600);
    expect(scroller.atNewestEnd).toBe(true);
    // The reader scrolls toward older rows.
    scrolledTo(900, 2600);
    expect(scroller.atNewestEnd).toBe(false);
    before = calls();
    grows();
    shrinks();
    expect(calls()).toBe(before);
    // 2600 - 600 - 1990 = 10 is within the slop of 48, so the reader need not reach the exact end
    // for following to resume.
    scrolledTo(1990, 2600);
    expect(scroller.atNewestEnd).toBe(true);
    grows();
    expect(calls()).toBe(before + 1);
    expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
    toEnd.mockRestore();
  });
});
