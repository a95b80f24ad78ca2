import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './paper_theme';
import { kMinTouchTarget } from './touch_target';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

interface SegmentedControlProps<T extends string> {
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
}

/**
 * A compact segmented control: one segment always selected, no check mark,
 * each label on one line even on narrow phones.
 */
export function SegmentedControl<T extends string>({
  value,
  segments,
  onChange,
}: SegmentedControlProps<T>) {
  const { app } = useAppTheme();
  const { brand } = app;
  return (
    <View style={[styles.row, { borderColor: brand.fieldOutline }]} accessibilityRole="radiogroup">
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            onPress={() => onChange(segment.value)}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected }}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: brand.fieldOutline },
              // Filled like a selected chip: a pale tint would set it apart by colour alone.
              selected && { backgroundColor: brand.primary },
            ]}
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[
                styles.label,
                { color: selected ? app.colours.onPrimary : brand.darkText },
                selected && styles.selectedLabel,
              ]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: kMinTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { fontSize: 13, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
