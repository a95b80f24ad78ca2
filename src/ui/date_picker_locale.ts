import { en, registerTranslation } from './date_picker';

// The date picker's texts, in the app's one language.
registerTranslation('en', en);
