import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kScreenColours } from '../core/app_theme_colours';
import { AppModal } from './app_modal';
import { useKeyboardInset } from './keyboard_inset';

interface BottomSheetProps {
  /** What screen readers call the sheet. */
  label: string;
  /** Back, Escape, a tap beside the sheet. */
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
  label,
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
    <AppModal
      label={label}
      onDismiss={onDismiss}
      placement="bottom"
      scrim={kScreenColours.controls.backdrop}
      animationType="slide"
    >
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
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 10 },
  content: { paddingBottom: 8 },
});
