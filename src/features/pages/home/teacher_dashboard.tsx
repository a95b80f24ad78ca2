/*
 * Draws two tabs of the home page: the dashboard with a teacher's classes and tools, and the
 * account tab with the signed-in user's details and logout. Classes come from the assignments that
 * _HomePageState loaded, while account details come from the session in its props and so do not
 * depend on a load. Presses that open a screen go to the state's methods; logout calls the
 * onLogout prop directly. The components keep no state themselves and show changes when the page
 * renders them again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { ChatAssignment } from '@/core/app_models';
import { badgeCount } from '@/core/display_text';
import { AppCard, useAppTheme } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { kTouchOnly } from '@/ui/touch_only';
import { Button } from '@/ui/touch_target';
import { WholeTailLine } from '@/ui/whole_tail_line';
import { MessageCard } from './home_sections';
import type { _HomePageState } from './home_page_state';
import { nextSessionLine } from './schedule';

interface ToolCardProps {
  title: string;
  subtitle: string;
  /**
   * Limited to the names in the icon set's glyph map, so a misspelt icon fails the type check.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
}

/**
 * The outer flex lets two of these in a row share the width equally, whatever the length of their
 * texts.
 */
function ToolCard({ title, subtitle, icon, onPress }: ToolCardProps) {
  const { app } = useAppTheme();
  return (
    <Pressable
      style={styles.grow}
      onPress={onPress}
      // Named by its texts, so what is read is what is shown.
      accessibilityRole="button"
    >
      <AppCard>
        <View style={styles.tool}>
          <MaterialCommunityIcons name={icon} size={26} color={app.brand.primary} />
          <Text style={[styles.bold, { color: app.brand.darkText }]}>{title}</Text>
          <Text variant="bodySmall" style={{ color: app.brand.muted }}>
            {subtitle}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The whole card and the button inside it share one open handler. React Native gives a press to
 * the innermost touchable, so a tap on the button opens the chat once, not twice.
 */
function ClassCard({ state, assignment }: { state: _HomePageState; assignment: ChatAssignment }) {
  const { app } = useAppTheme();
  // Trimmed so that a label of blanks counts as missing: '  ' becomes '', which is falsy, and the
  // title falls back to the subject name. The || below matters, as ?? would let the empty string
  // through.
  const label = assignment.classLabel.trim();
  const next = assignment.nextOnlineSession;
  // The promise is dropped on purpose: it settles after the chat page is done and the reload that
  // followed has ended, and nothing on the card waits for that.
  const open = () => void state._openChat(assignment, 'class');
  return (
    <Pressable onPress={open} {...kTouchOnly}>
      <AppCard testID="class-card">
        <View style={styles.classBody}>
          <View style={styles.titleRow}>
            <Avatar.Icon
              size={36}
              icon="folder"
              color={app.brand.primary}
              style={{ backgroundColor: app.brand.chipBackground }}
            />
            <View style={styles.grow}>
              <Text {...kTwoLines} style={[styles.title, { color: app.brand.darkText }]}>
                {label || assignment.subjectName}
              </Text>
              <Text {...kTwoLines} style={{ color: app.brand.muted }}>
                {assignment.subjectName}
              </Text>
            </View>
            {assignment.unreadClass > 0 ? (
              <Text
                style={[
                  styles.pill,
                  { backgroundColor: app.brand.secondary, color: app.brand.darkText },
                ]}
              >
                {`${badgeCount(assignment.unreadClass)} new`}
              </Text>
            ) : null}
          </View>
          {next !== undefined ? (
            <WholeTailLine
              {...nextSessionLine('Next online', next)}
              textStyle={{ color: app.brand.primary }}
              testID="next-session"
            />
          ) : null}
          <Button mode="contained-tonal" icon="forum" onPress={open} style={styles.chatButton}>
            {`Class chat (${badgeCount(assignment.unreadClass)})`}
          </Button>
        </View>
      </AppCard>
    </Pressable>
  );
}

/** The first tab of teachers and staff: their classes and the teacher tools. */
export function TeacherDashboard({ state }: { state: _HomePageState }) {
  // The hook stays above the early return, since React needs the same hooks in the same order on
  // each render, with or without classes.
  const { app } = useAppTheme();
  // Returns before the tool cards, so an account without classes gets this message alone, with no
  // attendance, calendar or reminder entries.
  if (state._assignments.length === 0) {
    return (
      <MessageCard text="No classes assigned to your account yet. If you should see classes here, contact the school." />
    );
  }
  return (
    <>
      <View>
        <Text variant="titleMedium" style={[styles.bold, { color: app.brand.primary }]}>
          My classes
        </Text>
        <Text variant="bodySmall" style={{ color: app.brand.muted }}>
          Tap a class to open the class chat. This matches your assignments on the web teacher
          dashboard.
        </Text>
      </View>
      <View style={styles.toolRow}>
        <ToolCard
          title="Attendance"
          subtitle="Daily class attendance"
          icon="clipboard-check-outline"
          onPress={() => state._openAttendance()}
        />
        <ToolCard
          title="Timetable calendar"
          subtitle="Month view & daily periods"
          icon="calendar-month"
          onPress={() => state._openTimetableCalendar()}
        />
      </View>
      <ToolCard
        title="Class period reminders"
        subtitle="Alert before each period (settings)"
        icon="alarm"
        onPress={() => state._openAlarmSettings()}
      />
      {state._assignments.map((assignment, index) => (
        <ClassCard
          key={`${assignment.assignmentId}-${index}`}
          state={state}
          assignment={assignment}
        />
      ))}
    </>
  );
}

/**
 * The label column has a fixed width, so the values of successive rows line up, and a long value
 * wraps within the remaining width.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const { app } = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: app.brand.muted }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: app.brand.darkText }]}>{value}</Text>
    </View>
  );
}

/**
 * A type guard rather than a plain boolean test: where it holds, the optional field is narrowed to
 * the string that InfoRow requires. Undefined and '' both drop the row, so a user without a parent
 * code sees no blank line for it.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The account tab of every user: the account's details and sign-out. */
export function AccountTab({ state }: { state: _HomePageState }) {
  const { app } = useAppTheme();
  const { user } = state.props.session;
  return (
    <AppCard testID="account-tab">
      <View style={styles.classBody}>
        <Text variant="titleMedium" style={[styles.bold, { color: app.brand.darkText }]}>
          Account
        </Text>
        <InfoRow label="Name" value={user.name} />
        <InfoRow label="Role" value={user.role} />
        <InfoRow label="Username" value={user.username} />
        {present(user.studentCode) ? (
          <InfoRow label="Student code" value={user.studentCode} />
        ) : null}
        {present(user.parentCode) ? <InfoRow label="Parent code" value={user.parentCode} /> : null}
        {present(user.email) ? <InfoRow label="Email" value={user.email} /> : null}
        <InfoRow label="Developer" value="BRENFOL" />
        <Button
          mode="contained"
          icon="logout"
          onPress={() => void state.props.onLogout()}
          style={styles.logout}
        >
          Logout
        </Button>
      </View>
    </AppCard>
  );
}

/**
 * classBody is shared by the class cards and the account card, so a change to it moves both. The
 * pill sets overflow hidden so that iOS clips the background of the Text to its rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  tool: { padding: 14, gap: 4 },
  toolRow: { flexDirection: 'row', gap: 12 },
  classBody: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  pill: {
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: '700',
    overflow: 'hidden',
  },
  chatButton: { alignSelf: 'flex-start' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 110 },
  infoValue: { flex: 1, fontWeight: '700', flexWrap: 'wrap' },
  logout: { marginTop: 8 },
});
