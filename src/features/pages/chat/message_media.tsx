/*
 * Draws the file part of a message: a play control with a bar pattern for audio, an underlined
 * name for any other file, and nothing without a file address. Playback is not run here; the
 * status comes in and presses go out, so the row changes only once its owner passes a new status.
 * The one thing kept locally is the animation value behind the bars, which follows the playing
 * flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { ChatMessage } from '@/core/app_models';
import { withoutDirectionMarks } from '@/core/display_text';
import { useAppTheme } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { slopFor } from '@/ui/touch_target';
import type { VoiceStatus } from './voice_playback';

/**
 * Resting heights, the same for every message; they do not reflect the sound. The tallest, 16, is
 * also the number in the `wave` style's height, so the two must change together.
 */
const kBarHeights = [6, 12, 8, 14, 10, 16, 7, 13, 9, 11, 15, 8] as const;
/**
 * Added to each bar while playing: a bar of 6 grows to 9, and one of 16 to 19.
 */
const kPlayingGrowth = 3;
const kAnimationMs = 180;
/**
 * Sets both the drawn size of the control and the touch slop worked out from it, so the two cannot
 * drift apart.
 */
const kControlSize = 28;

/**
 * Own messages sit on the primary colour and need their own set; the bars, the control and the box
 * behind them all draw from the same choice.
 */
function useWaveColours(mine: boolean) {
  const { brand, colours } = useAppTheme().app;
  const { chat } = colours;
  return mine
    ? { active: colours.onPrimary, idle: chat.waveIdleOnOwn, box: chat.voiceBoxOnOwn }
    : { active: brand.primary, idle: chat.waveIdle, box: chat.voiceBox };
}

/** The fixed bar pattern of a voice row; taller and brighter while its message plays. */
export function AudioWaveform({ mine, playing }: { mine: boolean; playing: boolean }) {
  const colours = useWaveColours(mine);
  // The initialiser function runs once per mounted row, so the same value object lives through
  // redraws and an animation under way is not lost.
  const [progress] = useState(() => new Animated.Value(playing ? 1 : 0));
  const shown = useRef(playing);
  useEffect(() => {
    // A bubble drawn for the first time starts in place; only a change animates.
    if (shown.current === playing) return;
    // Remembers the state last animated to, so an effect that runs again with the same `playing`
    // returns early.
    shown.current = playing;
    const animation = Animated.timing(progress, {
      toValue: playing ? 1 : 0,
      duration: kAnimationMs,
      // Height and colour are layout and paint properties, which the native driver cannot drive.
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation on unmount or before the opposite one begins. The value stays
    // where it was, so a quick pause shrinks the bars from their present height without a jump.
    return () => animation.stop();
  }, [playing, progress]);
  // Colour and height read the same 0 to 1 value and so move together; at 0.5 a bar of 6 is 7.5
  // high and halfway between the two colours.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colours.idle, colours.active],
  });
  return (
    <View style={styles.wave} testID={playing ? 'waveform-playing' : 'waveform-idle'}>
      {kBarHeights.map((base, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bar,
            {
              backgroundColor,
              height: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [base, base + kPlayingGrowth],
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

function VoiceRow({
  mine,
  status,
  onToggle,
  onLongPress,
}: {
  mine: boolean;
  status: VoiceStatus;
  onToggle: () => void;
  onLongPress: () => void;
}) {
  const colours = useWaveColours(mine);
  // Says what a press would do, except while loading, when it names the wait. The icon switches on
  // the same status.
  const label =
    status === 'loading'
      ? 'Loading voice message'
      : status === 'playing'
        ? 'Pause voice message'
        : 'Play voice message';
  return (
    <View style={[styles.voiceBox, { backgroundColor: colours.box }]}>
      <Pressable
        onPress={onToggle}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        // The row keeps its small round control; the slop makes it a full target.
        hitSlop={slopFor(kControlSize)}
        style={styles.control}
      >
        {status === 'loading' ? (
          <ActivityIndicator size={18} color={colours.active} />
        ) : (
          <Icon source={status === 'playing' ? 'pause' : 'play'} size={24} color={colours.active} />
        )}
      </Pressable>
      <AudioWaveform mine={mine} playing={status === 'playing'} />
    </View>
  );
}

/**
 * The voice row of an audio message, or the attachment link of any other file.
 * A long press on either is the bubble's long press.
 */
export function MessageMedia({
  message,
  mine,
  voice,
  onToggleAudio,
  onOpenAttachment,
  onLongPress,
}: {
  message: ChatMessage;
  mine: boolean;
  voice: VoiceStatus;
  onToggleAudio: () => void;
  onOpenAttachment: () => void;
  onLongPress: () => void;
}) {
  const { app } = useAppTheme();
  // Comes before the type check, so even an audio message without an address draws no row.
  if (message.fileUrl === undefined || message.fileUrl === '') return null;
  if (message.msgType === 'audio') {
    return (
      <VoiceRow mine={mine} status={voice} onToggle={onToggleAudio} onLongPress={onLongPress} />
    );
  }
  // A missing name, or one of only spaces, would leave a link with nothing to see or press, so it
  // becomes "Attachment".
  const name =
    message.fileName !== undefined && message.fileName.trim() !== ''
      ? withoutDirectionMarks(message.fileName)
      : 'Attachment';
  return (
    <Text
      {...kTwoLines}
      style={[styles.link, { color: mine ? app.colours.onPrimary : app.brand.primary }]}
      onPress={onOpenAttachment}
      onLongPress={onLongPress}
      accessibilityRole="link"
      accessibilityHint="Opens the attachment"
    >
      {name}
    </Text>
  );
}

/**
 * The wave's fixed height of 19 equals the tallest bar while playing, so starting playback never
 * changes the row's height. `flex-end` keeps the bars on a common base and lets them grow upwards.
 */
const styles = StyleSheet.create({
  voiceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  control: {
    width: kControlSize,
    height: kControlSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wave: { flexDirection: 'row', alignItems: 'flex-end', height: 16 + kPlayingGrowth },
  bar: { width: 2.8, marginHorizontal: 1.2, borderRadius: 3 },
  link: { textDecorationLine: 'underline' },
});
