import { useCallback, useMemo, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

/** Line height and the padding above and below the text of a field that grows with it. */
export interface GrowingFieldMetrics {
  lineHeight: number;
  padding: number;
  maxLines: number;
}

/**
 * Props for a multiline Paper TextInput that is one line tall when empty and grows with its
 * text up to `maxLines`, then scrolls. The field's own content size gives the line count: the
 * browser never grows a textarea by itself, and Android's grows without a limit.
 */
export function useGrowingField(
  text: string,
  { lineHeight, padding, maxLines }: GrowingFieldMetrics,
) {
  const [measured, setMeasured] = useState(1);
  // A textarea never reports less than its own height, so in the browser only emptying it
  // (a sent message) shrinks it.
  if (text === '' && measured !== 1) setMeasured(1);
  const lines = Math.min(maxLines, measured);
  const style = useMemo(
    () => ({ height: lines * lineHeight + 2 * padding }),
    [lines, lineHeight, padding],
  );
  const contentStyle = useMemo(
    () => ({ lineHeight, paddingTop: padding, paddingBottom: padding }),
    [lineHeight, padding],
  );
  // The same function from render to render: the browser's field measures itself again
  // (a forced layout) whenever it gets a new one.
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const content = event.nativeEvent.contentSize.height - 2 * padding;
      setMeasured(Math.max(1, Math.round(content / lineHeight)));
    },
    [lineHeight, padding],
  );
  return { lines, style, contentStyle, onContentSizeChange };
}
