import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

const KeyboardInsetContext = createContext(0);

/**
 * How far the keyboard reaches up from the bottom edge of the screen; 0 when it is hidden. The
 * app's own views are already clear of it; a Modal, drawn in a window of its own, is not.
 */
export function useKeyboardInset(): number {
  return useContext(KeyboardInsetContext);
}

/** The keyboard's height above the navigation bar, from React Native's Android keyboard events. */
function useKeyboardHeight(): number {
  // Hidden when the app starts. (The browser's Keyboard has no metrics() to ask.)
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    // Only the fact counts: the hide event's screenY is the visible frame's height, not a
    // keyboard's top, which is what leaves React Native's KeyboardAvoidingView padded.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Lifts the whole app, dialogs and snack bar included, above the keyboard. The window is drawn
 * edge to edge, so Android does not resize it for the keyboard (adjustResize is ignored then,
 * and always from Android 15).
 *
 * Android reports the keyboard's height less the navigation bar (the IME inset less the system
 * bars on Android 11+, the shrink of the visible frame below that). The keyboard covers that
 * bar, so the pad is both, and the screens inside see no bottom inset while it is up: a screen
 * that keeps clear of the inset then ends right where the keyboard begins, and one that does
 * not is clear of it too.
 */
export function KeyboardInsetHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const height = useKeyboardHeight();
  // A floating keyboard covers no bottom edge; its height then comes out negative.
  const overlap = height > 0 ? height + insets.bottom : 0;
  const inner = useMemo(() => (overlap > 0 ? { ...insets, bottom: 0 } : insets), [insets, overlap]);
  return (
    <KeyboardInsetContext.Provider value={overlap}>
      <SafeAreaInsetsContext.Provider value={inner}>
        <View style={[styles.fill, { paddingBottom: overlap }]} testID="keyboard-inset-host">
          {children}
        </View>
      </SafeAreaInsetsContext.Provider>
    </KeyboardInsetContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
