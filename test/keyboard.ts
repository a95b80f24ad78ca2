import { act, screen } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput } from 'react-native';
import type * as SafeAreaModule from 'react-native-safe-area-context';

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * A phone 915 dp tall and 412 wide, a 24 dp status bar at the top and a 48 dp three-button
 * navigation bar at the bottom, drawn edge to edge.
 */
export const kPhone = { height: 915, width: 412, statusBar: 24, navigationBar: 48 };

/** The phone's safe-area insets for every SafeAreaProvider rendered after this call. */
export function onPhone(): void {
  // The module object the app's imports read, not a copy of it.
  const SafeArea = jest.requireMock<typeof SafeAreaModule>('react-native-safe-area-context');
  const insets = { top: kPhone.statusBar, bottom: kPhone.navigationBar, left: 0, right: 0 };
  const frame = { x: 0, y: 0, width: kPhone.width, height: kPhone.height };
  jest
    .spyOn(SafeArea, 'SafeAreaProvider')
    .mockImplementation(({ children }) =>
      createElement(
        SafeArea.SafeAreaFrameContext.Provider,
        { value: frame },
        createElement(
          SafeArea.SafeAreaInsetsContext.Provider,
          { value: insets },
          children as ReactNode,
        ),
      ),
    );
}

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/** An event as React Native's Android root view sends it (createKeyboardEventPayload). */
export function emitKeyboard(name: KeyboardEventName, height: number, screenY: number): void {
  const endCoordinates = { height, screenY, screenX: 0, width: kPhone.width };
  act(() => DeviceEventEmitter.emit(name, { endCoordinates, easing: 'keyboard', duration: 0 }));
}

/**
 * The keyboard comes up, `height` dp above the navigation bar, told as Android 11+ tells it
 * (ReactRootView.checkForKeyboardEvents): the IME inset less the system bars as the height,
 * the visible frame's bottom as screenY.
 */
export function showKeyboard(height: number): void {
  emitKeyboard('keyboardDidShow', height, kPhone.height - kPhone.navigationBar - height);
}

/** The keyboard goes: height 0, and the visible frame's height as screenY. */
export function hideKeyboard(): void {
  emitKeyboard('keyboardDidHide', 0, kPhone.height - kPhone.statusBar - kPhone.navigationBar);
}

/** The bottom padding of the app's keyboard host. */
export function keyboardPadding(): number {
  return bottomPadding(screen.getByTestId('keyboard-inset-host'));
}

export function bottomPadding(node: Node): number {
  return Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
}

/** The node's parents, nearest first. */
export function ancestors(node: Node): Node[] {
  const all: Node[] = [];
  for (let parent = node.parent; parent !== null; parent = parent.parent) all.push(parent);
  return all;
}

/**
 * Whether the node is laid out in the keyboard host's padded box: under the host with no Modal
 * between them, since a Modal is a window of its own that the padding does not shrink.
 */
export function liftedByKeyboardHost(node: Node): boolean {
  for (const parent of ancestors(node)) {
    if (parent.type === 'Modal') return false;
    if (parent.props.testID === 'keyboard-inset-host') return true;
  }
  return false;
}

/** The nearest host component of that type around the node. */
export function enclosing(node: Node, type: string): Node | undefined {
  return ancestors(node).find((parent) => parent.type === type);
}

/**
 * Stands in for native layout, which jest has none of: the field React Native counts as
 * focused lies at `top` of its scroll view's content, `height` tall. Returns the offsets the
 * scroll views are asked to scroll to.
 */
export function focusFieldAt(top: number, height: number): number[] {
  const field = {
    measureLayout: (_content: unknown, onSuccess: (...frame: number[]) => void) =>
      onSuccess(0, top, 200, height),
  };
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
  jest.spyOn(ScrollView.prototype as never, 'getInnerViewRef').mockReturnValue({} as never);
  const offsets: number[] = [];
  jest
    .spyOn(ScrollView.prototype, 'scrollTo')
    .mockImplementation((to) => offsets.push(typeof to === 'object' ? (to?.y ?? 0) : (to ?? 0)));
  return offsets;
}
