import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

/**
 * Bars along the bottom of a screen (a Save bar, the home tabs) that a snack bar must not
 * cover. Each shown bar is one entry; the latest shown wins.
 */
export interface SnackBarInsets {
  set(key: symbol, height: number | undefined): void;
}

export const SnackBarInsetContext = createContext<SnackBarInsets>({ set: () => undefined });

/** The snack bar host's side: the inset of the latest bar still shown. */
export class SnackBarInsetRegistry implements SnackBarInsets {
  private readonly _bars = new Map<symbol, number>();

  constructor(private readonly _onChange: (bottom: number) => void) {}

  set(key: symbol, height: number | undefined): void {
    if (height === undefined) this._bars.delete(key);
    else this._bars.set(key, height);
    this._onChange([...this._bars.values()].at(-1) ?? 0);
  }
}

/** Whether the route the component is in is the one shown; true outside a navigator. */
function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** Keeps snack bars above a bar of this height while its screen is the one shown. */
export function useSnackBarInset(height: number | undefined): void {
  const insets = useContext(SnackBarInsetContext);
  const focused = useRouteFocused();
  const [key] = useState(() => Symbol('bottom bar'));
  const shown = focused ? height : undefined;
  useEffect(() => insets.set(key, shown), [insets, key, shown]);
  useEffect(() => () => insets.set(key, undefined), [insets, key]);
}
