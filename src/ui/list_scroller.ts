/** What a list view lets its state do with its scroll position. */
export interface ScrollableList {
  scrollToEnd(options: { animated: boolean }): void;
}

/** The scroll position of a list, held by a screen's state and attached by its view. */
export class ListScroller {
  private _list: ScrollableList | null = null;

  get attached(): boolean {
    return this._list !== null;
  }

  /** Ref callback for the list view. */
  readonly attach = (list: ScrollableList | null): void => {
    this._list = list;
  };

  jumpToEnd(): void {
    this._list?.scrollToEnd({ animated: false });
  }

  dispose(): void {
    this._list = null;
  }
}
