import type { ReactNode } from 'react';

import type { PushedRoute } from '../../src/ui/app_routes';
import type { CloseDialog, ScreenUi } from '../../src/ui/screen_ui';

/** Records UI effects; dialogs answer with the next queued result. */
export class FakeScreenUi implements ScreenUi {
  readonly snackBars: string[] = [];
  readonly pushed: PushedRoute[] = [];
  dialogAnswers: unknown[] = [];
  pops = 0;

  showSnackBar(message: string): void {
    this.snackBars.push(message);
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
