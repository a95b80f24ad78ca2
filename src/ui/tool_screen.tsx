/*
 * Lays out a pushed screen from top to bottom: app bar, then body or progress indicator, then the
 * save bar if there is one. The save bar measures itself on layout, and that height goes through
 * state to `useSnackBarInset`, which lifts snack bars above it. Saving, loading and going back
 * belong to the caller, and the screen itself keeps nothing but the measured height.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, AppBarTitle } from './app_bar';
import { AppButton } from './app_button';
import { useAppTheme } from './paper_theme';
import { useSnackBarInset } from './snack_bar_inset';
import { AppbarAction, AppbarBackAction } from './touch_target';

export interface ToolScreenAction {
  icon: string;
  /**
   * Also serves as the React key and the spoken name, so two actions of one screen must not share
   * a label.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface ToolScreenSave {
  label: string;
  onPress: () => void;
  /**
   * Passed to the button as it is, separately from `busy`: this screen does not derive one from
   * the other.
   */
  disabled: boolean;
  busy: boolean;
  testID?: string;
}

interface ToolScreenProps {
  title: string;
  onBack: () => void;
  actions?: readonly ToolScreenAction[];
  /** Shows only a centred progress indicator in place of the body. */
  loading?: boolean;
  /** The full-width save button of the bottom bar. */
  save?: ToolScreenSave;
  /**
   * Not rendered while `loading` is true, so a body that was already shown unmounts and loses its
   * local state. The save bar stays in either case.
   */
  children?: ReactNode;
}

/** A pushed screen: title bar with back and actions, a body, and an optional bottom save bar. */
export function ToolScreen({
  title,
  onBack,
  actions = [],
  loading = false,
  save,
  children,
}: ToolScreenProps) {
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Undefined until the first layout, so for that moment snack bars are placed as if there were no
  // bar. The height includes the bar's padding and with it the device's bottom inset.
  const [saveBarHeight, setSaveBarHeight] = useState<number | undefined>(undefined);
  // The height outlives the bar, since no layout event reports its removal; checking `save` keeps
  // an old 84 from holding snack bars up. The hook itself must run on every render, so the
  // condition sits in its argument.
  useSnackBarInset(save === undefined ? undefined : saveBarHeight);
  return (
    <View style={[styles.page, { backgroundColor: app.brand.background }]}>
      <AppBar>
        <AppbarBackAction onPress={onBack} accessibilityLabel="Back" />
        <AppBarTitle title={title} />
        {actions.map((action) => (
          <AppbarAction
            key={action.label}
            icon={action.icon}
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityLabel={action.label}
          />
        ))}
      </AppBar>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : (
        children
      )}
      {save !== undefined ? (
        <View
          testID="save-bar"
          onLayout={(event) => setSaveBarHeight(event.nativeEvent.layout.height)}
          style={[
            styles.bottom,
            { paddingBottom: insets.bottom + 12, backgroundColor: app.brand.surface },
          ]}
        >
          <AppButton
            onPress={save.onPress}
            disabled={save.disabled}
            busy={save.busy}
            testID={save.testID}
          >
            {save.label}
          </AppButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `bottom` leaves out its lower padding, which depends on the device: with an inset of 34 the bar
 * adds 34 + 12 = 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
});
