import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * Styles for a right-to-left screen inside the app's left-to-right layout. Paper's Text pins
 * its paragraph direction to the app's (left to right) and aligns left, so Arabic text there
 * needs both set back: `text` for paragraphs, `label` for centred labels such as buttons,
 * `data` for what the school entered.
 */
export const kRtl = StyleSheet.create({
  box: { direction: 'rtl' },
  text: { writingDirection: 'rtl', textAlign: 'right' },
  label: { writingDirection: 'rtl' },
  // Names, addresses and other data keep their own direction; only the alignment follows the page.
  data: { textAlign: 'right' },
});

/**
 * Props of the outermost view of an Arabic screen, so browsers' screen readers speak
 * it with an Arabic voice and read it right to left (react-native-web writes them as the
 * element's `lang` and `dir`). React Native 0.85 gives Android views no language of their own
 * (`accessibilityLanguage` is iOS only): there TalkBack reads with the voice it has chosen.
 */
export const kArabicScreen: object = { lang: 'ar', dir: 'rtl' };

/** Paper's Text for right-to-left paragraphs. */
export function RtlText({ style, ...props }: ComponentProps<typeof Text>) {
  return <Text {...props} style={[kRtl.text, style]} />;
}
