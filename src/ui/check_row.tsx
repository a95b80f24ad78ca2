import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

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
 * ticked. The box is drawn, not a control of its own: Paper's Checkbox (also the
 * one inside its Checkbox.Item) is a pressable checkbox that browsers can still
 * focus inside the row, and Checkbox.Item has no room for a subtitle.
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
  const { app, colors } = useAppTheme();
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
      <View style={styles.box} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? app.brand.primary : colors.onSurfaceVariant}
        />
      </View>
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: kMinTouchTarget },
  // Where Paper's Checkbox draws its box, so the rows keep their look.
  box: { padding: 8 },
  texts: { flex: 1 },
});
