/*
 * Keeps the current snack bar and the open dialogs in state and draws them in a Portal over the
 * app. Screens below reach it through two contexts: ScreenUi to show things or navigate, and the
 * inset registry to report a bottom bar. A reported height comes back as bottomBar and lifts the
 * snack bar, while navigation calls go straight to the navigator.
 */
import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { cutText } from '../core/display_text';
import type { AppNavigator } from './app_navigator';
import { kRtl } from './rtl_text';
import type { CloseDialog, ScreenUi, SnackBarOptions } from './screen_ui';
import { SnackBarInsetContext, SnackBarInsetRegistry } from './snack_bar_inset';
import { ScreenUiContext } from './ui_context';

interface OpenDialog {
  id: number;
  element: ReactNode;
}

/** Owns the snack bar and the open dialogs, and hands screens their ScreenUi. */
export function UiHost({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  const [snack, setSnack] = useState<{ id: number; message: string; rtl: boolean } | null>(null);
  const { colors } = useTheme();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [bottomBar, setBottomBar] = useState(0);
  // Created once, so bars register with the same instance across renders and their effects don't
  // run again for a new context value.
  const [insets] = useState(() => new SnackBarInsetRegistry(setBottomBar));
  // One counter numbers both snack bars and dialogs; a ref, so that counting causes no render.
  const nextId = useRef(0);

  const showSnackBar = useCallback((message: string, options?: SnackBarOptions) => {
    // The id becomes the Snackbar's key, so a new message, even with the same text, mounts a fresh
    // one with its full duration instead of inheriting the old timer.
    nextId.current += 1;
    const rtl = options?.direction === 'rtl';
    // Composed texts carry server messages too; none may fill the screen.
    setSnack({ id: nextId.current, message: cutText(message), rtl });
  }, []);

  const showDialog = useCallback(
    <T,>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> =>
      new Promise((resolve) => {
        nextId.current += 1;
        // Copied to a constant because the counter moves on, and close must still find its own
        // dialog later.
        const id = nextId.current;
        let closed = false;
        const close: CloseDialog<T> = (result) => {
          // A second close, such as a dismissal after a button press, does nothing; the first
          // result stands.
          if (closed) return;
          closed = true;
          setDialogs((open) => open.filter((dialog) => dialog.id !== id));
          resolve(result);
        };
        // The element is built when the dialog opens and kept, so later host renders don't call
        // `render` again. Content that changes while open needs a component with its own state.
        setDialogs((open) => [...open, { id, element: render(close) }]);
      }),
    [],
  );

  // Memoised so that showing a snack bar or dialog, which renders this host again, doesn't also
  // re-render every consumer of the context.
  const ui = useMemo<ScreenUi>(
    () => ({
      showSnackBar,
      showDialog,
      push: (route) => navigator.push(route),
      onRouteLeft: (name, listener) => navigator.onRouteLeft(name, listener),
      pop: () => navigator.pop(),
    }),
    [navigator, showSnackBar, showDialog],
  );

  return (
    <ScreenUiContext.Provider value={ui}>
      <SnackBarInsetContext.Provider value={insets}>{children}</SnackBarInsetContext.Provider>
      <Portal>
        {dialogs.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.element}</Fragment>
        ))}
        <Snackbar
          key={snack?.id}
          visible={snack !== null}
          onDismiss={() => setSnack(null)}
          duration={4000}
          // Above a Save bar, which already holds the safe-area inset.
          wrapperStyle={bottomBar > 0 ? { bottom: bottomBar, paddingBottom: 0 } : undefined}
          testID="snack-bar"
        >
          {snack?.rtl === true ? (
            // Paper's own text pins the paragraph left to right.
            <Text variant="bodyMedium" style={[kRtl.text, { color: colors.inverseOnSurface }]}>
              {snack.message}
            </Text>
          ) : (
            (snack?.message ?? '')
          )}
        </Snackbar>
      </Portal>
    </ScreenUiContext.Provider>
  );
}
