import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kScreenColours } from '../core/app_theme_colours';
import { useKeyboardInset } from './keyboard_inset';

interface BottomSheetProps {
  /** Back button, a tap beside the sheet. */
  onDismiss: () => void;
  backgroundColor: string;
  handleColor: string;
  /** Share of the window height the sheet may take before it scrolls. */
  maxHeightFraction?: number;
  testID?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom edge with rounded top corners and a drag handle. */
export function BottomSheet({
  onDismiss,
  backgroundColor,
  handleColor,
  maxHeightFraction = 0.88,
  testID,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      {/* The modal has a window of its own, which the app's keyboard pad does not reach. */}
      <View style={[styles.fill, { paddingBottom: keyboard }]} testID="sheet-window">
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityLabel="Close sheet"
          accessibilityRole="button"
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor,
              maxHeight: (height - keyboard) * maxHeightFraction,
              paddingBottom: insets.bottom,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: handleColor }]} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: kScreenColours.controls.backdrop },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 10 },
  content: { paddingBottom: 8 },
});
