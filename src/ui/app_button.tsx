import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppTheme } from './paper_theme';
import { Button } from './touch_target';

interface AppButtonProps {
  onPress: () => void;
  /**
   * This alone blocks presses: busy changes the look and the accessibility state, so a caller that
   * must prevent a second tap sets both.
   */
  disabled?: boolean;
  /** Shows a small ring instead of the label. */
  busy?: boolean;
  children: ReactNode;
  /**
   * While busy the children are not rendered, so this keeps a spoken name on the button.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** The raised primary button: full width, at least 52 high, corner radius 16. */
export function AppButton({
  onPress,
  disabled,
  busy,
  children,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const { app } = useAppTheme();
  // A disabled button turns a pale grey, on which a white ring would all but vanish.
  const ringColour = disabled === true ? app.brand.primary : app.colours.onPrimary;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      buttonColor={app.brand.primary}
      textColor={app.colours.onPrimary}
      style={[styles.button, { borderRadius: app.button.radius }]}
      contentStyle={{ minHeight: app.button.minHeight }}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disabled === true, busy: busy === true }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ringColour} testID="button-progress" />
      ) : (
        children
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
