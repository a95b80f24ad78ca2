import { en, registerTranslation } from 'react-native-paper-dates';

// The date picker's texts, in the app's one language.
registerTranslation('en', en);
