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

  /** A pushed route closes at once; its leave listeners hear of it before the push resolves. */
  push(route: PushedRoute): Promise<void> {
    this.pushed.push(route);
    this.closeRoute(route.name);
    return Promise.resolve();
  }

  onRouteLeft(name: PushedRouteName, listener: () => void): () => void {
    const entry = { name, listener };
    this._leaveListeners.push(entry);
    return () => {
      const index = this._leaveListeners.indexOf(entry);
      if (index >= 0) this._leaveListeners.splice(index, 1);
    };
  }

  /** A route of that name leaves, as one opened by a link or a notification does. */
  closeRoute(name: PushedRouteName): void {
    [...this._leaveListeners]
      .filter((entry) => entry.name === name)
      .forEach((entry) => entry.listener());
  }

  pop(): void {
    this.pops += 1;
  }
}
