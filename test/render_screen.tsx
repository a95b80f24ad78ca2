import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/app_theme';
import { AppNavigator } from '@/ui/app_navigator';
import { AppSessionContext, type AppSession } from '@/ui/app_session_context';
import { AppShell, type PushedScreens } from '@/ui/app_shell';
import { toPaperTheme } from '@/ui/paper_theme';
import { PlatformContext } from '@/ui/platform_context';
import type { ScreenUi } from '@/ui/screen_ui';
import { ScreenUiContext } from '@/ui/ui_context';
import { createFakePlatform, type FakePlatform } from './fakes/fake_platform';
import { FakeScreenUi } from './fakes/fake_screen_ui';

/** The app's theme without animations: their timers would re-render outside act(). */
function stillTheme() {
  const theme = toPaperTheme(AppTheme.light());
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

/**
 * Renders one screen with the app's theme and a recording ScreenUi; `navigation` puts it
 * in a navigation container of its own (the home page keeps its tabs in a navigator).
 */
export function renderScreen(
  element: ReactElement,
  { ui = new FakeScreenUi(), platform = createFakePlatform(), navigation = false } = {},
) {
  const container = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <PaperProvider theme={stillTheme()}>
      <PlatformContext.Provider value={platform}>
        <ScreenUiContext.Provider value={ui}>
          {navigation ? (
            <NavigationContainer ref={container}>{element}</NavigationContainer>
          ) : (
            element
          )}
        </ScreenUiContext.Provider>
      </PlatformContext.Provider>
    </PaperProvider>,
  );
  return { ...result, ui, platform, container };
}

/** Lets pending animation frames and timers run inside act(). */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Presses a tab of the bottom navigation bar. The bar takes touches only once
 * it has been laid out, which the test renderer never does by itself.
 */
export function pressTab(name: string): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name }));
}

type Rendered = ReturnType<typeof screen.toJSON>;
type RenderedNode = Exclude<Rendered, null | unknown[]>;

/**
 * The length of the longest text the rendered screen holds, in code units: texts and
 * text props (labels, hints, field values), as a page would hold them.
 */
export function longestShownText(node: Rendered = screen.toJSON()): number {
  if (node === null) return 0;
  if (Array.isArray(node))
    return Math.max(0, ...node.map((child: Rendered) => longestShownText(child)));
  const { children, props } = node as RenderedNode;
  const texts = Object.values(props).filter((value) => typeof value === 'string');
  return Math.max(
    0,
    ...texts.map((text) => text.length),
    ...(children ?? []).map((child: RenderedNode | string) =>
      typeof child === 'string' ? child.length : longestShownText(child),
    ),
  );
}

/** Renders inside the app's own shell, so dialogs, snack bars and routes are real. */
export function renderInShell(
  element: ReactElement | null,
  {
    platform = createFakePlatform(),
    navigator = new AppNavigator(),
    onUi,
    screens,
    appSession = null,
  }: {
    platform?: FakePlatform;
    navigator?: AppNavigator;
    onUi?: (ui: ScreenUi) => void;
    /** The routes that can be pushed, and the session and services they read. */
    screens?: Partial<PushedScreens>;
    appSession?: AppSession | null;
  } = {},
) {
  const result = render(
    <PlatformContext.Provider value={platform}>
      <AppSessionContext.Provider value={appSession}>
        <AppShell
          navigator={navigator}
          screens={screens}
          theme={stillTheme()}
          title="Halvern"
          onUi={onUi}
        >
          {element}
        </AppShell>
      </AppSessionContext.Provider>
    </PlatformContext.Provider>,
  );
  return { ...result, platform, navigator };
}

/** How far above the screen's bottom edge the snack bar holding `text` sits. */
export function snackBarBottom(text: string): number {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
    node = node.parent;
  }
  return Number(StyleSheet.flatten(node!.props.style).bottom);
}
