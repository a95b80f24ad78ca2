import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';
import type { ScreenUi } from './screen_ui';
import { ScreenUiContext } from './ui_context';

/**
 * Creates a screen's state once, keeps its props current, re-renders on
 * `setState`, and disposes it when the view unmounts.
 */
export function useScreenState<P, S extends ScreenState<P>>(
  create: (props: P, ui: ScreenUi) => S,
  props: P,
): S {
  const ui = useContext(ScreenUiContext);
  const [state] = useState(() => create(props, ui));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    state.receiveProps(props);
  });
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
