export interface TextSelection {
  start: number;
  end: number;
}

/** Holds a text field's text and selection outside the view, like a form controller. */
export class TextFieldController {
  private _text: string;
  private _selection: TextSelection;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this._notify();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Called by the view as the user types or moves the cursor. */
  update(text: string, selection?: TextSelection): void {
    this._text = text;
    this._selection = selection ?? { start: text.length, end: text.length };
    this._notify();
  }

  setSelection(selection: TextSelection): void {
    this._selection = selection;
    this._notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getText = (): string => this._text;

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _notify(): void {
    if (!this._disposed) this._listeners.forEach((listener) => listener());
  }
}
