/*
 * Draws a text field whose text lives in a controller outside React: typing goes to
 * `controller.update`, and the subscription renders the field again with what `getText` returns.
 * The one piece of local state is focus, which picks the outline width.
 */
import { useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from './paper_theme';
import type { TextFieldController } from './text_field_controller';

/**
 * Spread onto the input before the field's own props, so those win. `onFocus` and `onBlur` are not
 * offered, as the field needs both to track focus.
 */
type PassedProps = Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'keyboardType'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'textContentType'
  | 'testID'
>;

interface AppTextFieldProps extends PassedProps {
  controller: TextFieldController;
  label: string;
  /** Validation message shown under the field. */
  error?: string;
}

/** The app's filled white text field with a rounded outline. */
export function AppTextField({ controller, label, error, ...passed }: AppTextFieldProps) {
  const theme = useAppTheme();
  // Both methods are handed over detached from the controller, so they must work without `this`; a
  // `subscribe` that changed between renders would subscribe again each time.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const [focused, setFocused] = useState(false);
  const { field, brand } = theme.app;
  return (
    <View>
      <TextInput
        {...passed}
        mode="outlined"
        label={label}
        // Paper draws the label as a separate text; screen readers take the field's name from this.
        accessibilityLabel={label}
        value={text}
        onChangeText={(value) => controller.update(value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        error={error !== undefined}
        outlineColor={brand.fieldOutline}
        activeOutlineColor={brand.primary}
        outlineStyle={{
          borderRadius: field.radius,
          borderWidth: focused ? field.focusedOutlineWidth : field.idleOutlineWidth,
        }}
        style={{ backgroundColor: brand.surface }}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
