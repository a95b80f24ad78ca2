import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useAppTheme } from './paper_theme';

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
  testID?: string;
}

/** A labelled field that opens a menu of entries, styled like the text fields. */
export function DropdownField<T extends string>({
  label,
  value,
  entries,
  onChange,
  disabled = false,
  testID,
}: DropdownFieldProps<T>) {
  const { app } = useAppTheme();
  const [open, setOpen] = useState(false);
  const selected = entries.find((entry) => entry.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          accessibilityLabel={`${label}: ${selected?.label ?? ''}`}
          testID={testID}
          style={[
            styles.field,
            { borderRadius: app.field.radius, borderColor: app.brand.fieldOutline },
            disabled && styles.disabled,
          ]}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text variant="bodySmall" style={{ color: app.brand.muted }}>
                {label}
              </Text>
              <Text variant="bodyLarge" numberOfLines={1} style={{ color: app.brand.darkText }}>
                {selected?.label ?? ''}
              </Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={app.brand.darkText} />
          </View>
        </TouchableRipple>
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onChange(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  disabled: { opacity: 0.5 },
});
