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

/** Paper's Text for right-to-left paragraphs. */
export function RtlText({ style, ...props }: ComponentProps<typeof Text>) {
  return <Text {...props} style={[kRtl.text, style]} />;
}
