import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { cloneElement, isValidElement, type ReactElement } from 'react';

import { kAppIconGlyphs } from './app_icon_glyphs';

const IconSet = createIconSet(kAppIconGlyphs, 'material-community', font);

/**
 * MaterialCommunityIcons with only the glyphs the app draws, on the same font. Metro and jest
 * resolve `@expo/vector-icons/MaterialCommunityIcons` to this module, so Paper's own icons and
 * the views' icons all come from it. A glyph without a name is decoration, hidden from screen
 * readers: the control around it carries the name.
 */
class AppIcons extends IconSet {
  override render() {
    const drawn = super.render();
    const { accessibilityLabel } = this.props;
    if (typeof accessibilityLabel === 'string' && accessibilityLabel.trim() !== '') return drawn;
    return isValidElement(drawn)
      ? cloneElement(drawn as ReactElement<{ 'aria-hidden'?: boolean }>, { 'aria-hidden': true })
      : drawn;
  }
}

export default AppIcons;
