import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { useAppTheme } from './paper_theme';
import { kMinTouchTarget } from './touch_target';

interface CheckRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** What the screen reader adds after the label. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The texts beside the box; screen readers hear `label` instead. */
  children: ReactNode;
}

/**
 * A tick box with its texts as one control: the row takes the press and tells
 * screen readers (and the browser) that it is a checkbox and whether it is
 * ticked; the box inside only shows it.
 */
export function CheckRow({
  label,
  checked,
  onToggle,
  hint,
  style,
  testID,
  children,
}: CheckRowProps) {
  const { app } = useAppTheme();
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={app.brand.primary} />
      </View>
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: kMinTouchTarget },
  texts: { flex: 1 },
});
