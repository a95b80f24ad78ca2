/** What a list view lets its state do with its scroll position. */
export interface ScrollableList {
  scrollToEnd(params: { animated: boolean }): void;
}

/** How close to the newest end still counts as reading the newest messages. */
export const kNewestEndSlop = 48;

/**
 * The scroll position of a list drawn newest at the bottom, as the distance
 * from its newest end, held by a screen's state and fed by its view.
 */
export class ListScroller {
  private _list: ScrollableList | null = null;
  private _atNewestEnd = true;
  /** Told when the reader scrolls back to the newest end by hand. */
  onReachNewestEnd: (() => void) | undefined = undefined;

  /** True while the reader sees the newest messages; a list that just opened does. */
  get atNewestEnd(): boolean {
    return this._atNewestEnd;
  }

  /** Ref callback for the list view; a new list starts at its newest end. */
  readonly attach = (list: ScrollableList | null): void => {
    this._list = list;
    this._atNewestEnd = true;
  };

  /** How far the list is scrolled from its newest end, from its scroll events. */
  readonly scrolledTo = (offset: number): void => {
    const wasAtEnd = this._atNewestEnd;
    this._atNewestEnd = offset <= kNewestEndSlop;
    if (this._atNewestEnd && !wasAtEnd) this.onReachNewestEnd?.();
  };

  jumpToNewest(): void {
    if (this._list === null) return;
    this._list.scrollToEnd({ animated: false });
    this._atNewestEnd = true;
  }

  dispose(): void {
    this._list = null;
    this.onReachNewestEnd = undefined;
  }
}
