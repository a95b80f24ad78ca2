import type { ReactNode } from 'react';

import type { PushedRoute } from '../../src/ui/app_routes';
import type { CloseDialog, ScreenUi, SnackBarOptions } from '../../src/ui/screen_ui';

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

  push(route: PushedRoute): Promise<void> {
    this.pushed.push(route);
    return Promise.resolve();
  }

  pop(): void {
    this.pops += 1;
  }
}
