/*
 * Splitting a large state. A screen whose state outgrows one file keeps its
 * fields on the state class and moves groups of operations into small helper
 * classes (the chat's message actions, media and voice playback). Each helper is
 * given a narrow interface of its host: the fields it reads, as read-only, and
 * named methods for each change it may make (`_setSelection`, `_setSending`).
 * A helper never writes the host's underscore fields itself, so every change to
 * the screen goes through one method that also redraws it.
 */
import type { ScreenUi } from './screen_ui';

/**
 * Base of every screen's state object. Fields are plain members; `setState`
 * applies a change and re-renders the view. After `dispose` the state is no
 * longer mounted and every step that follows an await must check `mounted`.
 */
export abstract class ScreenState<P> {
  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    public props: P,
    protected readonly ui: ScreenUi,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs `change` and re-renders; a change after disposal is applied but not shown. */
  protected setState(change?: () => void): void {
    change?.();
    if (!this._mounted) return;
    this._version += 1;
    this._listeners.forEach((listener) => listener());
  }

  /** Leaves the screen, like the back button. */
  _close(): void {
    this.ui.pop();
  }

  /** Called once when the screen is shown. */
  initState(): void {}

  /** Called once when the screen goes; releases what `initState` created. */
  dispose(): void {}

  /** @internal used by useScreenState: the view was rendered with new inputs. */
  receiveProps(props: P): void {
    this.props = props;
  }

  /** @internal used by useScreenState */
  attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal used by useScreenState */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;
}
