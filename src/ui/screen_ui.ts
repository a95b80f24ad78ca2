import type { ReactNode } from 'react';

import type { PushedRoute, PushedRouteName } from './app_routes';

/** Closes a dialog, optionally with a result. */
export type CloseDialog<T> = (result?: T) => void;

/** A right-to-left screen's snack bars read as the screen does. */
export interface SnackBarOptions {
  direction?: 'ltr' | 'rtl';
}

/**
 * The UI effects a screen's state may cause. Handed to the state so that its
 * logic can be tested without rendering anything.
 */
export interface ScreenUi {
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** Shows a dialog; resolves with its result once it is closed (undefined when dismissed). */
  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** Pushes a named route and resolves when it has left the navigator. */
  push(route: PushedRoute): Promise<void>;
  /**
   * Tells `listener` whenever a route of that name leaves the navigator, however
   * it was opened; before the push of that route resolves. Returns the unsubscribe.
   */
  onRouteLeft(name: PushedRouteName, listener: () => void): () => void;
  /** Closes the topmost pushed screen. */
  pop(): void;
}
