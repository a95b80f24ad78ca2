import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button as PaperButton, IconButton as PaperIconButton } from 'react-native-paper';

/** Android's smallest touch target, in dp, on every control of the app. */
export const kMinTouchTarget = 48;

/**
 * Hit slop that makes a control of the given visible size a 48 dp target. Only for a control
 * whose parents do not clip (`overflow: hidden`): Android drops touches outside a clipping view.
 */
export function slopFor(size: number): number {
  return Math.max(0, Math.ceil((kMinTouchTarget - size) / 2));
}

// The toolkit's icon buttons are 40 dp boxes with a 6 dp margin, and their own hit slop is
// clipped by the box; 48 dp boxes with a 2 dp margin take the same room in a row.
const styles = StyleSheet.create({
  icon: { width: kMinTouchTarget, height: kMinTouchTarget, borderRadius: 24, margin: 2 },
  buttonContent: { minHeight: kMinTouchTarget },
});

type IconButtonProps = ComponentProps<typeof PaperIconButton>;

/** The toolkit's icon button in a 48 dp box. */
export function IconButton({ style, ...props }: IconButtonProps) {
  return <PaperIconButton {...props} style={[styles.icon, style]} />;
}

/** The toolkit's button, 48 dp high (40 by default, 38 in dialogs). */
export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.buttonContent, contentStyle]} />;
}

/** An app bar action in a 48 dp box. */
export function AppbarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[styles.icon, style]} />;
}
// The app bar places its children by these names.
AppbarAction.displayName = 'Appbar.Action';

/** The app bar's back arrow in a 48 dp box. */
export function AppbarBackAction({ style, ...props }: ComponentProps<typeof Appbar.BackAction>) {
  return <Appbar.BackAction {...props} style={[styles.icon, style]} />;
}
AppbarBackAction.displayName = 'Appbar.BackAction';
