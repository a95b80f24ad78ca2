/*
 * Draws the chat screen: a title or selection bar, a heading, the messages with unsent ones below
 * them, and the composer. `ChatPage` reads everything from one `_ChatPageState` object and sends
 * presses back to its methods, so the components hold no chat logic. The title, heading and
 * composer are memoised and receive the same state object, so values that must redraw them come as
 * separate props or through a subscription. Message rows are redrawn through the identity of the
 * `renderItem` callback.
 */
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';

import type { ChatMessage, ChatMode } from '@/core/app_models';
import { classAndTeacher } from '@/core/display_text';
import { NewestFirstList, SegmentedControl, useAppTheme, usePlatform, useScreenState } from '@/ui';
import { AppBar, AppBarTitle } from '@/ui/app_bar';
import { EmojiKeyboard, emojiPanelTheme } from '@/ui/emoji_keyboard';
import { useGrowingField } from '@/ui/growing_field';
import { kTwoLines } from '@/ui/text_bounds';
import { AppbarBackAction, IconButton, kMinTouchTarget, slopFor } from '@/ui/touch_target';
import { _ChatPageState, type ChatPageProps } from './chat_page_state';
import { SelectionBar } from './message_actions';
import { MessageBubble } from './message_bubble';
import { OutboxRows } from './outbox_rows';
import { voiceStatusOf } from './voice_playback';

// A compact chip is 32 dp high.
const kChipSlop = { top: slopFor(32), bottom: slopFor(32) };

/**
 * Kept outside the component so the list receives the same function at every draw.
 */
const messageId = (message: ChatMessage) => message.id;

// One line (Paper's dense field height) growing to four, then the text scrolls.
const kComposerLines = { lineHeight: 22, padding: 13, maxLines: 4 };

const kModes = [
  { value: 'class', label: 'Class' },
  { value: 'private', label: 'Private' },
] as const;

/**
 * Each draw takes a snapshot of the state's fields and passes it down. The outbox rows appear in
 * one of two places: as the list's footer, or in their own scroller while there is no list.
 */
export function ChatPage(props: ChatPageProps) {
  const platform = usePlatform();
  const state = useScreenState((p, ui) => new _ChatPageState(p, ui, platform), props);
  const { app } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { assignment, session } = props;
  // The getter builds a new array at each read, so it is read once per draw.
  const unsent = state._outbox.rows;
  // Null rather than an empty element, so the list gets no footer and the loading and error views
  // add no scroller when nothing is unsent.
  const outbox =
    unsent.length === 0 ? null : (
      <OutboxRows rows={unsent} onRetry={state._retryQueued} onDelete={state._deleteQueued} />
    );
  // The callback below compares these sets by identity. A selection or star change must therefore
  // arrive as a new set; one altered in place would leave the rows as they were.
  const { _selectedIds, _starredIds } = state;
  // Read into plain values so that the callback depends on what the player shows, not on the
  // `_voice` object, whose identity need not change when playback does.
  const playerState = state._voice.playerState;
  const playingMessageId = state._voice.playingMessageId;
  const loadingAudioId = state._voice.loadingAudioId;
  const selecting = state._selectionMode;
  // Changes only with what a row shows beside its message, so a refresh draws only the
  // bubbles whose message changed; selection, stars and the player draw the rows again.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageBubble
        message={item}
        user={session.user}
        teacherName={assignment.teacherName}
        starred={_starredIds.has(item.id)}
        selected={_selectedIds.has(item.id)}
        selecting={selecting}
        text={state._texts.of(item)}
        voice={voiceStatusOf(item.id, { playerState, playingMessageId, loadingAudioId })}
        onToggleAudio={state._toggleAudioMessage}
        onOpenAttachment={state._openMessageView}
        onOpenLink={state._openLink}
        onLongPress={state._actions._onBubbleLongPress}
        onPress={state._actions._onBubblePress}
        onMenuAction={state._actions._onBubbleMenuAction}
      />
    ),
    [
      state,
      session.user,
      assignment.teacherName,
      _starredIds,
      _selectedIds,
      selecting,
      playerState,
      playingMessageId,
      loadingAudioId,
    ],
  );
  // Loading takes precedence over an error, and an error over the list. The chip for newer
  // messages is hidden in the first two cases, since there is no list to scroll. The bottom inset
  // is applied once: by the composer bar while the emoji panel is closed, and by the panel while
  // it is open.
  return (
    <View style={[styles.page, { backgroundColor: app.brand.background }]}>
      {state._selectionMode ? (
        <SelectionBar
          count={state._selectedIds.size}
          onClose={state._actions._exitSelectionMode}
          onForward={() => void state._actions._shareSelectedMessages()}
          onDelete={() => void state._actions._deleteSelectedMessages()}
        />
      ) : (
        <ChatTitle state={state} subjectName={assignment.subjectName} />
      )}
      <ChatHeader
        state={state}
        mode={state._mode}
        label={classAndTeacher(assignment.classLabel, assignment.teacherName)}
        withModes={session.user.role === 'student'}
      />
      <View style={styles.messages}>
        {state._loading ? (
          <>
            <View style={styles.centred}>
              <ActivityIndicator accessibilityLabel="Loading messages" />
            </View>
            {outbox !== null ? <UnsentBelow>{outbox}</UnsentBelow> : null}
          </>
        ) : state._error !== undefined ? (
          <>
            <View style={styles.centred}>
              <Text style={[styles.error, { color: app.brand.error }]}>{state._error}</Text>
            </View>
            {outbox !== null ? <UnsentBelow>{outbox}</UnsentBelow> : null}
          </>
        ) : (
          <NewestFirstList
            scroller={state._scroll}
            items={state._messages}
            itemKey={messageId}
            renderItem={renderItem}
            testID="messages"
            contentContainerStyle={styles.listContent}
            // Below the newest message.
            ListFooterComponent={outbox}
          />
        )}
        {state._newMessagesChip && !state._loading && state._error === undefined ? (
          <Chip
            icon="arrow-down"
            compact
            onPress={state._showNewestMessages}
            hitSlop={kChipSlop}
            style={styles.newMessages}
            accessibilityLabel="New messages"
          >
            New messages
          </Chip>
        ) : null}
      </View>
      <View
        testID="composer-bar"
        style={{
          paddingBottom: state._showEmoji ? 0 : insets.bottom,
          backgroundColor: app.brand.surface,
        }}
      >
        {state._replyTo !== undefined ? (
          <View style={[styles.replyBanner, { backgroundColor: app.brand.chipBackground }]}>
            <IconButton icon="reply" size={18} accessibilityLabel="Replying to" />
            <Text numberOfLines={4} ellipsizeMode="tail" style={styles.replyText}>
              {state._shortReplyPreview(state._replyTo)}
            </Text>
            <IconButton
              icon="close"
              size={18}
              onPress={() => state._setReplyTo(undefined)}
              accessibilityLabel="Cancel reply"
            />
          </View>
        ) : null}
        <Composer state={state} sending={state._sending} recording={state._recording} />
        {state._showEmoji ? (
          <View style={[styles.emojiBox, { paddingBottom: insets.bottom }]} testID="emoji-panel">
            <EmojiKeyboard
              onEmojiSelected={(emoji) => state._appendEmoji(emoji.emoji)}
              theme={emojiPanelTheme(app)}
              // Its default bar floats over the last rows of the grid.
              categoryPosition="bottom"
              styles={{
                container: { height: 256, shadowOpacity: 0, elevation: 0, borderRadius: 0 },
              }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The bar and the chat's heading draw again only when what they show changes. */
const ChatTitle = memo(function ChatTitle({
  state,
  subjectName,
}: {
  /**
   * Used for the back action alone; a change inside the state object does not redraw the bar.
   */
  state: _ChatPageState;
  subjectName: string;
}) {
  const { app } = useAppTheme();
  return (
    <AppBar>
      <AppbarBackAction
        onPress={() => state._close()}
        color={app.brand.darkText}
        accessibilityLabel="Back"
      />
      <AppBarTitle title={subjectName} />
    </AppBar>
  );
});

/**
 * The mode is passed beside `state` because memo compares props by identity: read from the state
 * object in here, a switch of mode would not redraw the control.
 */
const ChatHeader = memo(function ChatHeader({
  state,
  mode,
  label,
  withModes,
}: {
  state: _ChatPageState;
  mode: ChatMode;
  label: string;
  /**
   * True for students; for other roles the heading is the label alone.
   */
  withModes: boolean;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.header, { borderColor: app.brand.cardOutline }]}>
      <Text variant="bodyMedium" {...kTwoLines} style={{ color: app.brand.muted }}>
        {label}
      </Text>
      {withModes ? (
        <SegmentedControl<ChatMode>
          value={mode}
          segments={kModes}
          onChange={(mode) => void state._switchMode(mode)}
        />
      ) : null}
    </View>
  );
});

/** Without a list to hold them, unsent messages scroll on their own under the notice. */
function UnsentBelow({ children }: { children: ReactNode }) {
  // The scroller does not grow, so it is as tall as its rows up to 60% of the message area. The
  // spinner or error text keeps the rest.
  return (
    <ScrollView style={styles.unsent} contentContainerStyle={styles.listContent}>
      {children}
    </ScrollView>
  );
}

/**
 * The composer draws again for its own text and the send and voice states, not for
 * every change of the messages above it.
 */
const Composer = memo(function Composer({
  state,
  sending,
  recording,
}: {
  state: _ChatPageState;
  /**
   * Passed as a prop, like `recording`, because a change within `state` would not get past memo.
   */
  sending: boolean;
  recording: boolean;
}) {
  const { app } = useAppTheme();
  // Typing redraws the composer through this subscription, not the whole page. React calls both
  // functions without their object, so they must not depend on `this` being supplied by the
  // caller.
  const text = useSyncExternalStore(state._composer.subscribe, state._composer.getText);
  const growing = useGrowingField(text, kComposerLines);
  // While a send runs, attaching and recording are disabled and a spinner replaces the send
  // button, so a second send cannot be started from this row; the text stays editable. The text is
  // controlled by the composer store. An undefined `forcedSelection` leaves the cursor to the
  // field, whose moves are reported back through `setSelection`.
  return (
    <View style={styles.composer}>
      <IconButton
        icon="paperclip"
        disabled={sending}
        onPress={() => void state._pickAndSendFile()}
        accessibilityLabel="Attach file"
      />
      <IconButton
        icon="emoticon-happy-outline"
        onPress={() => {
          // The keyboard is dismissed before the panel is toggled, as both take the bottom of the
          // screen.
          Keyboard.dismiss();
          state._toggleEmoji();
        }}
        accessibilityLabel="Emoji"
      />
      <TextInput
        mode="outlined"
        dense
        multiline
        style={[styles.input, { backgroundColor: app.brand.surface }, growing.style]}
        contentStyle={growing.contentStyle}
        onContentSizeChange={growing.onContentSizeChange}
        outlineStyle={{ borderRadius: 20, borderColor: app.brand.fieldOutline }}
        value={text}
        selection={state._composer.forcedSelection}
        onChangeText={(value) => state._composer.update(value)}
        onSelectionChange={(event) => state._composer.setSelection(event.nativeEvent.selection)}
        placeholder={recording ? 'Recording voice... tap mic again to send' : 'Type a message'}
        accessibilityLabel="Message"
        testID="composer"
      />
      <IconButton
        icon={recording ? 'stop' : 'microphone'}
        iconColor={recording ? app.brand.error : undefined}
        disabled={sending}
        onPress={() => void state._toggleVoiceRecording()}
        accessibilityLabel={recording ? 'Stop and send voice' : 'Record voice'}
      />
      {sending ? (
        <View
          style={[styles.sendButton, { backgroundColor: app.brand.primary }]}
          testID="send-progress"
        >
          <ActivityIndicator size="small" color={app.colours.onPrimary} />
        </View>
      ) : (
        <IconButton
          icon="send"
          mode="contained"
          containerColor={app.brand.primary}
          iconColor={app.colours.onPrimary}
          style={styles.sendIcon}
          onPress={() => void state._send()}
          accessibilityLabel="Send"
          testID="send-button"
        />
      )}
    </View>
  );
});

/**
 * `messages` takes the height the other parts leave, and it is the box that `newMessages` is
 * positioned in, so the chip stays above the composer. Aligning the composer to `flex-end` keeps
 * its buttons at the bottom as the field grows. `sendButton` and `sendIcon` share a corner radius,
 * so the spinner matches the button it replaces.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, borderBottomWidth: 1 },
  messages: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
  listContent: { paddingVertical: 8 },
  unsent: { flexGrow: 0, maxHeight: '60%' },
  newMessages: { position: 'absolute', bottom: 12, alignSelf: 'center', elevation: 2 },
  replyBanner: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  replyText: { flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  input: { flex: 1 },
  // Holds the place of the send button while a message goes out.
  sendButton: {
    width: kMinTouchTarget,
    height: kMinTouchTarget,
    borderRadius: 10,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { borderRadius: 10 },
  emojiBox: { height: 260 },
});
