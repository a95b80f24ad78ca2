/*
 * Draws one chat message: sender line, body with tappable links, media and footer in a bubble,
 * with the reactions below it. It keeps no state of its own: message, parsed text, selection and
 * voice status come in as props, and gestures go out through callbacks. The memo compares props
 * shallowly, so the owner must pass the same callbacks and text object between draws to gain from
 * it, and a message changed in place would not by itself cause a redraw.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUser, ChatMessage } from '@/core/app_models';
import { messageMenuEntries, type MessageMenuAction } from '@/core/chat_actions';
import { badgeCount, isolate } from '@/core/display_text';
import { useAppTheme } from '@/ui';
import { menuKeyProps } from '@/ui/menu_key_props';
import { kTwoLines } from '@/ui/text_bounds';
import { WholeTailLine } from '@/ui/whole_tail_line';
import type { BubbleText } from './bubble_texts';
import { MessageMedia } from './message_media';
import type { VoiceStatus } from './voice_playback';

interface MessageBubbleProps {
  message: ChatMessage;
  /**
   * Decides whether the message counts as the user's own, which sets side and colours, and which
   * menu rows it gets.
   */
  user: AppUser;
  teacherName: string;
  starred: boolean;
  /**
   * Draws a border 3 wide in place of the usual one, which is 1 wide on others' messages and
   * absent on own ones. A screen reader hears the state only while `selecting` is on.
   */
  selected: boolean;
  /** Selection mode is on: a tap anywhere on the bubble toggles it. */
  selecting: boolean;
  /** The body's links and the time, worked out once per message text. */
  text: BubbleText;
  onOpenLink: (address: string) => void;
  onLongPress: (message: ChatMessage) => void;
  /**
   * Runs on every tap of the bubble, also outside selection mode, so the receiver decides what a
   * plain tap means. Taps on links and media arrive here only while selecting.
   */
  onPress: (message: ChatMessage) => void;
  /** A row of the message's menu chosen without the menu (a screen reader's actions). */
  onMenuAction: (message: ChatMessage, action: MessageMenuAction) => void;
  /**
   * Already worked out for this message. Being a plain string it compares by value, so a bubble
   * whose status stays 'idle' is not redrawn when another message starts to play.
   */
  voice: VoiceStatus;
  onToggleAudio: (message: ChatMessage) => void;
  onOpenAttachment: (message: ChatMessage) => void;
}

/**
 * Caps the bubble and the reactions row alike, so many reactions wrap at the bubble's greatest
 * width instead of running across the screen.
 */
const kMaxBubbleWidth = 320;

/** One message; drawn again only when one of its own inputs changes. */
export const MessageBubble = memo(function MessageBubble({
  message,
  user,
  teacherName,
  starred,
  selected,
  selecting,
  text,
  onOpenLink,
  onLongPress,
  onPress,
  onMenuAction,
  voice,
  onToggleAudio,
  onOpenAttachment,
}: MessageBubbleProps) {
  const { app } = useAppTheme();
  const { brand, colours } = app;
  const { chat } = colours;
  const mine = message.isMine(user);
  const textColour = mine ? colours.onPrimary : brand.darkText;
  // A student name on the message wins even when the message is the user's own: with the name
  // 'Lina' the line reads "Lina", not "You". An empty name counts as none; then an own message
  // says "You" and any other one takes the teacher's name.
  const sender =
    message.studentName !== undefined && message.studentName !== ''
      ? message.studentName
      : mine
        ? 'You'
        : teacherName;
  // Links and the voice control take the touch from the bubble, so they pass its
  // gestures on: a long press opens the menu, a tap while selecting toggles.
  const hold = () => onLongPress(message);
  // Wraps a child's action into a press handler that looks at the mode first. Tapping a link
  // normally opens its address; while selecting, the same tap calls `onPress(message)` and the
  // link stays closed.
  const tap = (action: () => void) => () => (selecting ? onPress(message) : action());
  const footer = { color: textColour, opacity: chat.footerOpacity };

  // The menu's own rows, so a screen reader offers exactly what a long press shows.
  const actions = useMemo(
    () =>
      messageMenuEntries(message, user).flatMap((entry) =>
        entry.kind === 'row' ? [{ name: entry.action, label: entry.label }] : [],
      ),
    [message, user],
  );
  // The event carries only a string, so it is looked up among the offered actions; that also gives
  // the name its menu action type. A name that is not on the list does nothing.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const chosen = actions.find((action) => action.name === nativeEvent.actionName);
    if (chosen !== undefined) onMenuAction(message, chosen.name);
  };
  // In the bubble's style array later entries override earlier ones, so the selection border has
  // to stay last. An empty body draws no text at all, which leaves a message with only a file
  // without a blank line above its media.
  return (
    <View style={[styles.row, mine ? styles.mineRow : styles.otherRow]}>
      <Pressable
        onLongPress={hold}
        onPress={() => onPress(message)}
        accessibilityRole="text"
        // While selecting, a tap selects and no menu opens.
        accessibilityActions={selecting ? undefined : actions}
        onAccessibilityAction={selecting ? undefined : onAccessibilityAction}
        accessibilityState={selecting ? { selected } : undefined}
        {...menuKeyProps(selecting ? undefined : hold)}
        testID={`message-${message.id}`}
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: brand.primary }
            : { backgroundColor: brand.surface, borderWidth: 1, borderColor: brand.cardOutline },
          selected && {
            borderWidth: 3,
            borderColor: mine ? colours.onPrimary : chat.selectedBorder,
          },
        ]}
      >
        <View style={styles.senderLine}>
          <Text
            variant="labelMedium"
            {...kTwoLines}
            style={[styles.sender, { color: mine ? chat.ownSender : brand.primary }]}
          >
            {sender}
          </Text>
          {starred ? (
            <Text
              style={{ color: mine ? chat.starOnOwn : chat.star }}
              accessibilityLabel="Starred"
              testID="star"
            >
              ★
            </Text>
          ) : null}
        </View>
        {message.body !== '' ? (
          <Text style={{ color: textColour }}>
            {text.segments.map((segment, index) =>
              segment.url === undefined ? (
                segment.text
              ) : (
                <Text
                  key={index}
                  style={[styles.link, { color: mine ? colours.onPrimary : brand.primary }]}
                  onPress={tap(() => onOpenLink(segment.url!))}
                  onLongPress={hold}
                  accessibilityRole="link"
                >
                  {segment.text}
                </Text>
              ),
            )}
          </Text>
        ) : null}
        <MessageMedia
          message={message}
          mine={mine}
          voice={voice}
          onToggleAudio={tap(() => onToggleAudio(message))}
          onOpenAttachment={tap(() => onOpenAttachment(message))}
          onLongPress={hold}
        />
        <View style={styles.footer}>
          {message.isEdited ? (
            <Text style={[styles.footerText, styles.edited, footer]}>Edited</Text>
          ) : null}
          <Text style={[styles.footerText, footer]}>{text.time}</Text>
        </View>
      </Pressable>
      {message.reactions.length > 0 ? (
        <View style={[styles.reactions, mine ? styles.mineRow : styles.otherRow]}>
          {message.reactions.map((reaction, index) => (
            <View key={index} style={[styles.chip, { backgroundColor: brand.chipBackground }]}>
              {/* Only the emoji gives way: a long one must not cut its count. */}
              <WholeTailLine
                head={isolate(reaction.emoji)}
                tail={badgeCount(reaction.count)}
                textStyle={styles.chipText}
                testID="reaction-chip"
              />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `mineRow` and `otherRow` choose the right or left side on the outer row, whose children stack in
 * a column. On the reactions, which run horizontally, the same styles only align chips vertically;
 * their side comes from the outer row. The sender's `flexShrink` makes a long name give way, so
 * the star beside it keeps its room.
 */
const styles = StyleSheet.create({
  row: { marginVertical: 4, paddingHorizontal: 12 },
  mineRow: { alignItems: 'flex-end' },
  otherRow: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: kMaxBubbleWidth,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  senderLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sender: { fontWeight: '700', flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
  footerText: { fontSize: 11 },
  edited: { fontStyle: 'italic' },
  reactions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    marginTop: 2,
    maxWidth: kMaxBubbleWidth,
  },
  // A reaction is one emoji; a longer server text is cut to the row's width.
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  chipText: { fontSize: 12 },
});
