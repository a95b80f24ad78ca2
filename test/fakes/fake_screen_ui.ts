import type { ReactNode } from 'react';

import type { PushedRoute, PushedRouteName } from '@/ui/app_routes';
import type { CloseDialog, ScreenUi, SnackBarOptions } from '@/ui/screen_ui';

/** Records UI effects; dialogs answer with the next queued result. */
export class FakeScreenUi implements ScreenUi {
  readonly snackBars: string[] = [];
  readonly pushed: PushedRoute[] = [];
  dialogAnswers: unknown[] = [];
  pops = 0;

  /** The direction each snack bar was asked to read in, beside its text. */
  readonly snackBarDirections: (string | undefined)[] = [];

  showSnackBar(message: string, options?: SnackBarOptions): void {
    this.snackBars.push(message);
    this.snackBarDirections.push(options?.direction);
  }

  showDialog<T>(_render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    return Promise.resolve(this.dialogAnswers.shift() as T | undefined);
  }

  private readonly _leaveListeners: { name: PushedRouteName; listener: () => void }[] = [];

  /** Routes whose pushes stay open until `closeRoute`, as a screen the user is still on. */
  readonly heldRoutes = new Set<PushedRouteName>();
  private _open: { name: PushedRouteName; closed: () => void }[] = [];

  /**
   * A pushed route closes at once unless its name is held; either way its leave
   * listeners hear of the closing before the push resolves.
   */
  push(route: PushedRoute): Promise<void> {
    this.pushed.push(route);
    if (this.heldRoutes.has(route.name)) {
      return new Promise((closed) => this._open.push({ name: route.name, closed }));
    }
    this.closeRoute(route.name);
    return Promise.resolve();
  }

  /** The held routes still open, oldest first. */
  get openRoutes(): PushedRouteName[] {
    return this._open.map((entry) => entry.name);
  }

  onRouteLeft(name: PushedRouteName, listener: () => void): () => void {
    const entry = { name, listener };
    this._leaveListeners.push(entry);
    return () => {
      const index = this._leaveListeners.indexOf(entry);
      if (index >= 0) this._leaveListeners.splice(index, 1);
    };
  }

  /**
   * A route of that name leaves: a held push of it, or one opened by a link or
   * a notification. Listeners first, then the push that opened it resolves.
   */
  closeRoute(name: PushedRouteName): void {
    [...this._leaveListeners]
      .filter((entry) => entry.name === name)
      .forEach((entry) => entry.listener());
    const closing = this._open.filter((entry) => entry.name === name);
    this._open = this._open.filter((entry) => entry.name !== name);
    closing.forEach((entry) => entry.closed());
  }

  pop(): void {
    this.pops += 1;
  }
}
