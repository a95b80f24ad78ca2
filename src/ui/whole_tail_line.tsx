import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { kTwoLines } from './text_bounds';

interface WholeTailLineProps {
  /** The part that may be cut: a label and a server title. */
  head: string;
  /** What must read whole: a date, a time, a count. */
  tail: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line of text whose head may be cut after two lines while its tail never is: an ellipsis
 * takes the end of a text, which is where a date and a time sit. Where both do not fit on one
 * line (large text, a long title) the tail moves to a line of its own. Screen readers hear the
 * two as one.
 */
export function WholeTailLine({ head, tail, textStyle, style, testID }: WholeTailLineProps) {
  return (
    <View accessible style={[styles.line, style]} testID={testID}>
      <Text {...kTwoLines} style={[styles.head, textStyle]}>
        {head}
      </Text>
      {/* Two lines hold any date and time at twice the size; the bound is for hostile texts. */}
      <Text {...kTwoLines} style={textStyle}>
        {tail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  head: { flexShrink: 1, maxWidth: '100%' },
});
