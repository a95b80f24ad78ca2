import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { AppRoutes, PushedRoute } from './app_routes';

export type AppNavigationRef = NavigationContainerRefWithCurrent<AppRoutes>;

function routeKeys(navigation: AppNavigationRef): { name: string; key: string }[] {
  return navigation.getRootState()?.routes ?? [];
}

/** The app's one navigator, usable from outside any screen. */
export class AppNavigator {
  readonly container: AppNavigationRef = createNavigationContainerRef<AppRoutes>();

  /** Pushes a route and resolves once that route has left the stack. */
  push(route: PushedRoute): Promise<void> {
    const navigation = this.container;
    if (!navigation.isReady()) return Promise.reject(new Error('Navigator is not ready'));
    const before = new Set(routeKeys(navigation).map((item) => item.key));
    return new Promise<void>((resolve) => {
      let pushedKey: string | undefined;
      const unsubscribe = navigation.addListener('state', () => {
        const routes = routeKeys(navigation);
        if (pushedKey === undefined) {
          pushedKey = routes.find((item) => item.name === route.name && !before.has(item.key))?.key;
        } else if (!routes.some((item) => item.key === pushedKey)) {
          unsubscribe();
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

  pop(): void {
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  }

  /** Closes every pushed screen, back to the root's choice. */
  popToRoot(): void {
    if (this.container.isReady() && this.container.canGoBack()) {
      this.container.dispatch(StackActions.popToTop());
    }
  }
}
