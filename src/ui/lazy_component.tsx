import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

/**
 * A component whose module loads on first use; the browser preview gets it as a chunk of its
 * own. Once loaded it renders at once instead of suspending. On Android every module is in the
 * one bundle, so it is loaded at start and no screen ever waits on it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ((props: P) => ReactElement) & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        pending = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function LazyComponent(props: P) {
    // Chosen once per mount: switching types later would remount the screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  if (Platform.OS !== 'web') preload().catch(() => undefined);
  return Object.assign(LazyComponent, { preload });
}
