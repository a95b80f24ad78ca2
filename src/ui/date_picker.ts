/* eslint-disable @typescript-eslint/no-require-imports -- deep paths carry no typings of their own */
import type * as PaperDates from 'react-native-paper-dates';

// The date picker's modal and its English texts only: the package's index also loads the time
// pickers, the date input and some thirty translations that the app never shows.
export const DatePickerModal: typeof PaperDates.DatePickerModal =
  require('react-native-paper-dates/src/Date/DatePickerModal').default;

export const en: typeof PaperDates.en =
  require('react-native-paper-dates/src/translations/en').default;

export const registerTranslation: typeof PaperDates.registerTranslation =
  require('react-native-paper-dates/src/translations/utils').registerTranslation;
