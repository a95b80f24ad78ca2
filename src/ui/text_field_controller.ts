import type { EditableServerText } from '../core/app_models';

export interface TextSelection {
  start: number;
  end: number;
}

/** Holds a text field's text and selection outside the view, like a form controller. */
export class TextFieldController {
  private _text: string;
  private _selection: TextSelection;
  private _forcedSelection: TextSelection | undefined;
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
    this.replace(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /**
   * A selection the code has set and the view must apply once; undefined while
   * the user moves the cursor, so typing is never fought over.
   */
  get forcedSelection(): TextSelection | undefined {
    return this._forcedSelection;
  }

  /** Called by the view as the user types; the cursor follows from the view's selection events. */
  update(text: string): void {
    this._text = text;
    const clamp = (value: number) => Math.min(value, text.length);
    this._selection = { start: clamp(this._selection.start), end: clamp(this._selection.end) };
    this._notify();
  }

  /** Sets text and cursor from code, e.g. an inserted emoji. */
  replace(text: string, selection: TextSelection): void {
    this._text = text;
    this._selection = selection;
    this._forcedSelection = selection;
    this._notify();
  }

  /** Called by the view when the user moves the cursor or selects. */
  setSelection(selection: TextSelection): void {
    this._selection = selection;
    this._forcedSelection = undefined;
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

/** The editor of a server text: it starts with the text as shown, and saves through its rule. */
export class ServerTextController extends TextFieldController {
  constructor(private readonly _source: EditableServerText) {
    super(_source.shown);
  }

  /** What a save sends: the whole original while the field is untouched. */
  get savedText(): string {
    return this._source.savedFor(this.text);
  }
}
