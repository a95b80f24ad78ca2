/* eslint-disable @typescript-eslint/no-require-imports -- deep paths carry no typings of their own */
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type * as PaperDates from 'react-native-paper-dates';

import { AppModal } from './app_modal';
import { useAppTheme } from './paper_theme';

type SingleDateProps = Extract<
  ComponentProps<typeof PaperDates.DatePickerModalContent>,
  { mode: 'single' }
>;

// The date picker's content and its English texts only: the package's index also loads the time
// pickers, the date input and some thirty translations that the app never shows.
const DatePickerModalContent: ComponentType<SingleDateProps> =
  require('react-native-paper-dates/src/Date/DatePickerModalContent').default;

export const en: typeof PaperDates.en =
  require('react-native-paper-dates/src/translations/en').default;

export const registerTranslation: typeof PaperDates.registerTranslation =
  require('react-native-paper-dates/src/translations/utils').registerTranslation;

type DatePickerDialogProps = Omit<SingleDateProps, 'mode' | 'label'> & {
  /** Shown on top and the dialog's accessible name. */
  label: string;
};

/**
 * The package's picker of one date, inside the app's modal rather than its own, so that it is
 * named and its scrim is no focus stop. Full screen on a phone, a card on a wide window.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <AppModal
      label={props.label}
      onDismiss={props.onDismiss}
      placement="centre"
      scrim={theme.colors.backdrop}
      statusBarTranslucent
    >
      <View
        style={[
          styles.content,
          { backgroundColor: theme.colors.elevation.level3 },
          width > kWideWindow && styles.card,
        ]}
      >
        {/*
          The package ties the typed date's floating label to nothing, and takes no name for
          its field: the placeholder names it (a hint on Android), drawn only while the field
          is focused and empty.
        */}
        <DatePickerModalContent placeholder={props.label} {...props} mode="single" />
      </View>
    </AppModal>
  );
}

const kWideWindow = 650;

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', alignSelf: 'center' },
  card: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
