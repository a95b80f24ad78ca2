import { useRef } from 'react';
import { ScrollView, TextInput, type HostInstance, type ScrollViewProps } from 'react-native';

import { useKeyboardInset } from './keyboard_inset';

/** Room kept under a revealed field, for its helper or error line. */
const kRoomBelow = 24;

/**
 * The scroll offset that shows a field spanning `top`..`bottom` of the content in a viewport
 * `height` tall scrolled to `offset`, or undefined when it already shows.
 */
export function offsetRevealing(top: number, bottom: number, offset: number, height: number) {
  if (bottom + kRoomBelow > offset + height) return Math.max(0, bottom + kRoomBelow - height);
  if (top < offset) return top;
  return undefined;
}

/** React Native's ScrollView has it, its typings do not. */
interface ContentOf {
  getInnerViewRef(): HostInstance | null;
}

/**
 * A vertical ScrollView of text fields. When the keyboard narrows it, the focused field is
 * scrolled back into what is left above the keyboard.
 */
export function KeyboardScrollView({ onLayout, onScroll, ...props }: ScrollViewProps) {
  const ref = useRef<ScrollView & ContentOf>(null);
  const offset = useRef(0);
  const keyboard = useKeyboardInset();

  const reveal = (height: number) => {
    const field = TextInput.State.currentlyFocusedInput();
    const content = ref.current?.getInnerViewRef();
    if (field == null || content == null) return;
    field.measureLayout(
      content,
      (_x, top, _width, fieldHeight) => {
        const y = offsetRevealing(top, top + fieldHeight, offset.current, height);
        if (y !== undefined) ref.current?.scrollTo({ y, animated: true });
      },
      // The focused field is not in this scroll view.
      () => undefined,
    );
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      ref={ref}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onLayout={(event) => {
        if (keyboard > 0) reveal(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
    />
  );
}
