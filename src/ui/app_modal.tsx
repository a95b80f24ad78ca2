import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

import { useKeyboardInset } from './keyboard_inset';
import { useFocusReturn } from './modal_focus';

export type ModalPlacement = 'bottom' | 'centre' | 'anchored';

interface AppModalProps {
  /** The dialog's accessible name: its title, or what it chooses. */
  label: string;
  /** The back gesture, Escape, a tap beside the content. */
  onDismiss: () => void;
  placement: ModalPlacement;
  /** The colour of the area around the content. */
  scrim: string;
  animationType?: ModalProps['animationType'];
  /** Draw under the status bar too, for content placed by window coordinates. */
  statusBarTranslucent?: boolean;
  /** The language and direction of what it holds, where it differs from the app's. */
  lang?: string;
  direction?: 'ltr' | 'rtl';
  children: ReactNode;
}

/**
 * Every dialog, sheet and menu of the app opens through this one modal window, which Paper's own
 * dialogs are not. On Android it is a window of its own: TalkBack stays inside it and the back
 * gesture (and a hardware Escape) ask `onDismiss`. In the browser, react-native-web's Modal moves
 * focus into it, keeps Tab inside, closes on Escape and gives focus back to the opener.
 */
export function AppModal({
  label,
  onDismiss,
  placement,
  scrim,
  animationType = 'fade',
  statusBarTranslucent = false,
  lang,
  direction,
  children,
}: AppModalProps) {
  // The app's keyboard pad does not reach another window.
  const keyboard = useKeyboardInset();
  useFocusReturn();
  return (
    <Modal
      transparent
      visible
      animationType={animationType}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onDismiss}
      // The browser's dialog element takes the name, the language and the direction (for its
      // screen readers' voice); Android's window takes none of them from here.
      aria-label={label}
      {...({ lang, dir: direction } as object)}
    >
      <View
        style={[styles.fill, kPlacement[placement], { paddingBottom: keyboard }]}
        testID="modal-window"
      >
        {/*
          A tap beside the content closes it. Screen readers and keyboards have Back and
          Escape for that, so the scrim is no focus stop and no element of theirs: a responder
          rather than a Pressable, which the browser would make focusable.
        */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="modal-scrim"
        />
        {children}
      </View>
    </Modal>
  );
}

const kPlacement: Record<ModalPlacement, ViewStyle> = {
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center' },
  anchored: {},
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
