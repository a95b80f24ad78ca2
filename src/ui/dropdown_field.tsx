import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppModal } from './app_modal';
import { useAppTheme } from './paper_theme';
import { kRtl } from './rtl_text';
import { kTwoLines } from './text_bounds';

/**
 * `value` is also the React key of the menu item, so it has to be unique within one field.
 */
export interface DropdownEntry<T extends string> {
  value: T;
  label: string;
}

interface DropdownFieldProps<T extends string> {
  label: string;
  value: T;
  entries: readonly DropdownEntry<T>[];
  onChange: (value: T) => void;
  /** Shown greyed out; it does not open. */
  disabled?: boolean;
  /** For a right-to-left screen: the texts and the menu read right to left. */
  direction?: 'ltr' | 'rtl';
  testID?: string;
}

/**
 * The field's box in window coordinates, as `measureInWindow` reports it.
 */
interface AnchorFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Used both for the item style and for the height estimate below, so the two stay in step.
 */
const kMenuItemHeight = 48;
const kScreenMargin = 8;

/**
 * A labelled field that opens a menu of entries, styled like the text fields.
 * The menu is drawn here rather than with Paper's Menu: that one measures its own
 * scaled-to-zero box before it shows, which in the browser never yields a size, so it
 * never opened in the preview.
 */
export function DropdownField<T extends string>({
  label,
  value,
  entries,
  onChange,
  disabled = false,
  direction = 'ltr',
  testID,
}: DropdownFieldProps<T>) {
  const { app } = useAppTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Until the field is measured the menu is laid out but not shown.
  const [frame, setFrame] = useState<AnchorFrame | null>(null);
  const selected = entries.find((entry) => entry.value === value);
  const rtl = direction === 'rtl';

  const openMenu = () => {
    setFrame(null);
    setOpen(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const close = () => setOpen(false);

  const menuHeight = Math.min(
    entries.length * kMenuItemHeight + 16,
    window.height - 2 * kScreenMargin,
  );
  const below = frame === null ? 0 : frame.y + frame.height;
  const top =
    below + menuHeight <= window.height - kScreenMargin
      ? below
      : Math.max(kScreenMargin, (frame?.y ?? 0) - menuHeight);

  return (
    <View ref={anchorRef} collapsable={false}>
      <TouchableRipple
        onPress={openMenu}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: open }}
        accessibilityLabel={`${label}: ${selected?.label ?? ''}`}
        testID={testID}
        style={[
          styles.field,
          {
            borderRadius: app.field.radius,
            borderColor: app.brand.fieldOutline,
            backgroundColor: app.brand.surface,
          },
          disabled && styles.disabled,
        ]}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="bodySmall" style={[{ color: app.brand.muted }, rtl && kRtl.text]}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              {...kTwoLines}
              style={[{ color: app.brand.darkText }, rtl && kRtl.text]}
            >
              {selected?.label ?? ''}
            </Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={24} color={app.brand.darkText} />
        </View>
      </TouchableRipple>
      {open ? (
        <AppModal
          label={label}
          onDismiss={close}
          placement="anchored"
          scrim="transparent"
          animationType="none"
          // Placed by the field's window coordinates, which count from the top of the screen.
          statusBarTranslucent
        >
          <Surface
            elevation={2}
            style={[
              styles.menu,
              rtl && kRtl.box,
              {
                top,
                left: frame?.x ?? kScreenMargin,
                width: frame?.width ?? window.width - 2 * kScreenMargin,
                maxHeight: menuHeight,
                opacity: frame === null ? 0 : 1,
              },
            ]}
          >
            <ScrollView accessibilityRole="menu" accessibilityLabel={label}>
              {entries.map((entry) => (
                <TouchableRipple
                  key={entry.value}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: entry.value === value }}
                  style={styles.item}
                  onPress={() => {
                    close();
                    onChange(entry.value);
                  }}
                >
                  <Text
                    variant="bodyLarge"
                    {...kTwoLines}
                    style={[{ color: app.brand.darkText }, rtl && kRtl.text]}
                  >
                    {entry.label}
                  </Text>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Surface>
        </AppModal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  disabled: { opacity: 0.5 },
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, overflow: 'hidden' },
  // Paper's menu rows keep their title to one line, which large text cuts.
  item: { minHeight: kMenuItemHeight, justifyContent: 'center', paddingHorizontal: 16 },
});
