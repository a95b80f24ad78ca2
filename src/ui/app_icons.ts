import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { kAppIconGlyphs } from './app_icon_glyphs';

/**
 * MaterialCommunityIcons with only the glyphs the app draws, on the same font. Metro and jest
 * resolve `@expo/vector-icons/MaterialCommunityIcons` to this module, so Paper's own icons and
 * the views' icons all come from it.
 */
const AppIcons = createIconSet(kAppIconGlyphs, 'material-community', font);

// A glyph is decoration: the control around it carries the name. An icon that stands alone
// with a name of its own passes aria-hidden={false}.
AppIcons.defaultProps = { ...AppIcons.defaultProps, 'aria-hidden': true };

export default AppIcons;
