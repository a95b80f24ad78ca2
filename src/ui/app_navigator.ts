import {
  createNavigationContainerRef,
  StackActions,
  type StackActionType,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { AppRoutes, PushedRoute, PushedRouteName } from './app_routes';

export type AppNavigationRef = NavigationContainerRefWithCurrent<AppRoutes>;

interface StackEntry {
  name: string;
  key: string;
}

/** What one change of the stack did. */
interface StackChange {
  added: readonly StackEntry[];
  left: readonly StackEntry[];
}

function stackEntries(navigation: AppNavigationRef): StackEntry[] {
  return (navigation.getRootState()?.routes ?? []).map(({ name, key }) => ({ name, key }));
}

/** The app's one navigator, usable from outside any screen. */
export class AppNavigator {
  readonly container: AppNavigationRef = createNavigationContainerRef<AppRoutes>();
  private _entries: readonly StackEntry[] = [];
  private readonly _watchers = new Set<(change: StackChange) => void>();

  constructor() {
    // Queued by the ref until the container is there; every route is seen
    // however it came: a push, a link, the browser's Forward.
    this.container.addListener('state', () => this._stackChanged());
  }

  private _stackChanged(): void {
    const entries = stackEntries(this.container);
    const before = new Set(this._entries.map((entry) => entry.key));
    const now = new Set(entries.map((entry) => entry.key));
    const change = {
      added: entries.filter((entry) => !before.has(entry.key)),
      left: this._entries.filter((entry) => !now.has(entry.key)),
    };
    this._entries = entries;
    if (change.added.length === 0 && change.left.length === 0) return;
    // All are told at once, so a push's waiter resumes after every leave listener has run.
    [...this._watchers].forEach((watcher) => watcher(change));
  }

  private _watch(watcher: (change: StackChange) => void): () => void {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /**
   * Tells `listener` each time a route named `name` leaves the stack, whoever
   * opened it; once per change, however many such routes went together.
   */
  onRouteLeft(name: PushedRouteName, listener: () => void): () => void {
    return this._watch(({ left }) => {
      if (left.some((entry) => entry.name === name)) listener();
    });
  }

  /** Pushes a route and resolves once that route has left the stack. */
  push(route: PushedRoute): Promise<void> {
    const navigation = this.container;
    if (!navigation.isReady()) return Promise.reject(new Error('Navigator is not ready'));
    return new Promise<void>((resolve) => {
      let pushedKey: string | undefined;
      const stop = this._watch(({ added, left }) => {
        pushedKey ??= added.find((entry) => entry.name === route.name)?.key;
        if (pushedKey !== undefined && left.some((entry) => entry.key === pushedKey)) {
          stop();
          resolve();
        }
      });
      navigation.dispatch(StackActions.push(route.name, route.params));
    });
  }

  /** False until the navigator has been laid out, and again after it has gone. */
  get isReady(): boolean {
    return this.container.isReady();
  }

  /** Closes the topmost pushed screen; the home page's tabs are not screens of this stack. */
  pop(): void {
    this._onStack(StackActions.pop());
  }

  /** Closes every pushed screen, back to the root's choice. */
  popToRoot(): void {
    this._onStack(StackActions.popToTop());
  }

  private _onStack(action: StackActionType): void {
    const stack = this.container.isReady() ? this.container.getRootState() : undefined;
    if (stack !== undefined && stack.index > 0)
      this.container.dispatch({ ...action, target: stack.key });
  }
}
