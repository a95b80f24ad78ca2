/*
 * Draws the cards of the home page: the user's profile, a plain message, the chats and the online
 * sessions. The components hold no state of their own; they read the fields of the _HomePageState
 * they are given and hand presses back to its methods. That object changes its fields in place, so
 * new data shows when the page renders these components again, and a React.memo comparing the
 * state prop would see the same reference and keep old content.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { AppUser, ChatAssignment, OnlineSession } from '@/core/app_models';
import { badgeCount, classAndTeacher } from '@/core/display_text';
import { AppCard, useAppTheme } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { Button } from '@/ui/touch_target';
import { WholeTailLine } from '@/ui/whole_tail_line';
import type { _HomePageState } from './home_page_state';
import { classSchedule, nextSessionLine, sessionWhen, subjectAndTeacher } from './schedule';

/**
 * The bundler turns the require of an image into a numeric asset id, hence the cast. The path has
 * to stay a string literal, because it is resolved at build time.
 */
const kLogo = require('../../../../assets/brand/halvern-main-logo.png') as number;

export function ProfileCard({ user }: { user: AppUser }) {
  const { app } = useAppTheme();
  // An empty photo address counts as no photo, so undefined and '' both lead to the icon below.
  const photo = user.photoUrl !== undefined && user.photoUrl !== '' ? user.photoUrl : undefined;
  return (
    <AppCard>
      <View style={styles.profile}>
        {photo !== undefined ? (
          <Avatar.Image size={56} source={{ uri: photo }} accessibilityLabel="Profile photo" />
        ) : (
          <Avatar.Icon
            size={56}
            icon={user.isStaffTeacherSide ? 'account' : 'school'}
            style={{ backgroundColor: app.brand.chipBackground }}
            color={app.brand.primary}
          />
        )}
        <View style={styles.grow}>
          <Text
            variant="titleMedium"
            {...kTwoLines}
            style={[styles.bold, { color: app.brand.darkText }]}
          >
            {user.name}
          </Text>
          <Text variant="labelSmall" {...kTwoLines} style={{ color: app.brand.muted }}>
            {user.role.toUpperCase()}
          </Text>
        </View>
        <Image
          source={kLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="School logo"
        />
      </View>
    </AppCard>
  );
}

/**
 * Also serves as the empty state of the teacher dashboard. With error left out, the second style
 * entry is false, which React Native skips in a style array.
 */
export function MessageCard({ text, error = false }: { text: string; error?: boolean }) {
  const { app } = useAppTheme();
  return (
    <AppCard>
      <Text style={[styles.cardBody, error && { color: app.brand.error }]}>{text}</Text>
    </AppCard>
  );
}

/**
 * Both buttons go through _openChat and differ in the mode they pass, 'class' or 'private', next
 * to the matching unread count. The private button and its count appear for students alone.
 */
function ChatCard({ state, assignment }: { state: _HomePageState; assignment: ChatAssignment }) {
  const { app } = useAppTheme();
  const next = assignment.nextOnlineSession;
  return (
    <AppCard testID="chat-card">
      <View style={styles.cardBody}>
        <Text {...kTwoLines} style={[styles.cardTitle, { color: app.brand.darkText }]}>
          {assignment.subjectName}
        </Text>
        <Text {...kTwoLines} style={{ color: app.brand.muted }}>
          {classAndTeacher(assignment.classLabel, assignment.teacherName)}
        </Text>
        {next !== undefined ? (
          <WholeTailLine
            {...nextSessionLine('Next session', next)}
            style={[styles.highlight, { backgroundColor: app.brand.chipBackground }]}
            textStyle={{ color: app.brand.primary }}
            testID="next-session"
          />
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="contained-tonal"
            icon="forum"
            onPress={() => void state._openChat(assignment, 'class')}
          >
            {`Class chat (${badgeCount(assignment.unreadClass)})`}
          </Button>
          {state.props.session.user.isStudent ? (
            <Button
              mode="contained-tonal"
              icon="message-badge-outline"
              onPress={() => void state._openChat(assignment, 'private')}
            >
              {`Private (${badgeCount(assignment.unreadPrivate)})`}
            </Button>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

export function ChatCards({ state }: { state: _HomePageState }) {
  // The list starts empty and is filled by a successful load, so it is also empty before the first
  // load ends; _loading and _error tell those cases apart.
  if (state._assignments.length === 0)
    return <MessageCard text="No chats available for this account yet." />;
  // The index keeps keys unique if an assignment id occurs twice: id 7 at positions 0 and 2 gives
  // 7-0 and 7-2.
  return (
    <>
      {state._assignments.map((assignment, index) => (
        <ChatCard
          key={`${assignment.assignmentId}-${index}`}
          state={state}
          assignment={assignment}
        />
      ))}
    </>
  );
}

/**
 * Join is off when the meeting address is empty; other text reaches _openMeeting, which drops what
 * does not parse as a URL. Open chat is off for ids below 1, so 0 disables it and 1 enables it. An
 * id that passes is still looked up in the loaded assignments, and no chat opens if it is not
 * among them.
 */
function SessionCard({ state, session }: { state: _HomePageState; session: OnlineSession }) {
  const { app } = useAppTheme();
  return (
    <AppCard testID="session-card">
      <View style={styles.cardBody}>
        <Text {...kTwoLines} style={[styles.cardTitle, { color: app.brand.darkText }]}>
          {session.title}
        </Text>
        <Text {...kTwoLines} style={{ color: app.brand.muted }}>
          {subjectAndTeacher(session)}
        </Text>
        <Text {...kTwoLines} style={{ color: app.brand.darkText }}>
          {sessionWhen(session)}
        </Text>
        <Text
          {...kTwoLines}
          style={[
            styles.highlight,
            { color: app.brand.primary, backgroundColor: app.brand.chipBackground },
          ]}
        >
          {session.platform.toUpperCase()}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="open-in-new"
            disabled={session.meetingUrl === ''}
            onPress={() => void state._openMeeting(session.meetingUrl)}
          >
            Join session
          </Button>
          <Button
            mode="outlined"
            icon="chat"
            disabled={session.assignmentId < 1}
            onPress={() => void state._openSessionChat(session)}
          >
            Open chat
          </Button>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Shows the sessions twice: as a schedule sorted by classSchedule, then as cards in the order of
 * _sessions. Two sessions of one date, listed as 10:00 and 09:00, make one day box with 09:00
 * first, while their cards keep 10:00 first.
 */
export function SessionsTab({ state }: { state: _HomePageState }) {
  const { app } = useAppTheme();
  if (state._sessions.length === 0) return <MessageCard text="No online sessions right now." />;
  return (
    <>
      <AppCard>
        <View style={styles.cardBody}>
          <Text style={[styles.cardTitle, { color: app.brand.darkText }]}>Class schedule</Text>
          {classSchedule(state._sessions).map((day) => (
            <View
              key={day.date}
              style={[
                styles.day,
                { backgroundColor: app.brand.background, borderColor: app.brand.cardOutline },
              ]}
              testID="schedule-day"
            >
              <Text {...kTwoLines} style={[styles.bold, { color: app.brand.darkText }]}>
                {day.date}
              </Text>
              {day.lines.map((line, index) => (
                <Text key={index} {...kTwoLines} style={{ color: app.brand.darkText }}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </AppCard>
      {state._sessions.map((session, index) => (
        <SessionCard key={index} state={state} session={session} />
      ))}
    </>
  );
}

/**
 * In highlight, flex-start keeps the chip as wide as its text instead of the card, and overflow
 * hidden lets iOS clip the background of a Text to its rounded corners.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  logo: { height: 42, width: 42 },
  cardBody: { padding: 16, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  highlight: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  day: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 2, marginTop: 6 },
});
