import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useAppTheme } from './paper_theme';
import { kMinTouchTarget } from './touch_target';

export interface Segment<T extends string> {
  /**
   * Serves as the React key and is compared with the control's value, so it must be unique within
   * one control.
   */
  value: T;
  label: string;
}

interface SegmentedControlProps<T extends string> {
  value: T;
  segments: readonly Segment<T>[];
  /**
   * Also called when the segment already selected is pressed, so a handler must cope with an
   * unchanged value.
   */
  onChange: (value: T) => void;
}

/**
 * Paper's segmented buttons, compact: one segment always selected, no check
 * mark, each label on one line even on narrow phones. Each segment tells
 * screen readers whether it is the selected one.
 */
export function SegmentedControl<T extends string>({
  value,
  segments,
  onChange,
}: SegmentedControlProps<T>) {
  const theme = useAppTheme();
  const { brand } = theme.app;
  const segmentTheme = useMemo(
    () => ({
      colors: {
        ...theme.colors,
        // Filled like a selected chip: a pale tint would set it apart by colour alone.
        secondaryContainer: brand.primary,
        outline: brand.fieldOutline,
      },
    }),
    [theme.colors, brand],
  );
  const buttons = useMemo(
    () =>
      segments.map((segment) => ({
        value: segment.value,
        label: segment.label,
        accessibilityLabel: segment.label,
        checkedColor: theme.app.colours.onPrimary,
        uncheckedColor: brand.darkText,
        style: styles.segment,
        labelStyle: [styles.label, segment.value === value && styles.selectedLabel],
        testID: `segment-${segment.value}`,
      })),
    [segments, value, brand, theme.app.colours.onPrimary],
  );
  return (
    <SegmentedButtons
      value={value}
      onValueChange={(next) => onChange(next as T)}
      buttons={buttons}
      theme={segmentTheme}
    />
  );
}

const kLabelLine = kMinTouchTarget - 2 * 9;

const styles = StyleSheet.create({
  // Paper gives each segment room for a check mark and 16 of padding a side; four roles share
  // a phone's width, so the label may take most of that room (the browser caps a one-line
  // text at its box's width, hence the wider cap).
  segment: { minWidth: 0 },
  // Paper pads the label by 9 dp above and below: a taller line makes the segment a 48 dp target.
  label: {
    fontSize: 13,
    marginHorizontal: -12,
    maxWidth: '200%',
    lineHeight: kLabelLine,
    minHeight: kLabelLine,
  },
  selectedLabel: { fontWeight: '700' },
});
