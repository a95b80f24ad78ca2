import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

export type AppRoutes = {
  Root: undefined;
  Pushed: { id: string };
};

export type AppNavigationRef = NavigationContainerRefWithCurrent<AppRoutes>;

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function containsPushed(state: AnyState, id: string): boolean {
  return (state?.routes ?? []).some(
    (route) => (route.params as { id?: string } | undefined)?.id === id,
  );
}

/**
 * The app's one navigator, usable from outside any screen. Route params carry
 * only an id; a pushed screen (with the services it closes over) stays here.
 */
export class AppNavigator {
  readonly container: AppNavigationRef = createNavigationContainerRef<AppRoutes>();
  private readonly _screens = new Map<string, () => ReactNode>();
  private _next = 0;

  render(id: string): ReactNode {
    return this._screens.get(id)?.() ?? null;
  }

  /** Pushes a screen and resolves once it has left the stack. */
  push(render: () => ReactNode): Promise<void> {
    const navigation = this.container;
    if (!navigation.isReady()) return Promise.reject(new Error('Navigator is not ready'));
    this._next += 1;
    const id = `pushed-${this._next}`;
    this._screens.set(id, render);
    return new Promise<void>((resolve) => {
      let seen = false;
      const unsubscribe = navigation.addListener('state', () => {
        const present = containsPushed(navigation.getRootState(), id);
        if (present) {
          seen = true;
        } else if (seen) {
          unsubscribe();
          this._screens.delete(id);
          resolve();
        }
      });
      navigation.dispatch(StackActions.push('Pushed', { id }));
    });
  }

  /** False until the navigator has been laid out, and again after it has gone. */
  get isReady(): boolean {
    return this.container.isReady();
  }

  pop(): void {
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  }
}
