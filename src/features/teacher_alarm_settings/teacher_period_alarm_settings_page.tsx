/*
 * Draws the settings for class period reminders: a switch, a lead time, a class and a Save button.
 * The values live in a state object that gets the platform's preferences when it is created.
 * Controls pass their changes to its setters, and Save hands over to its save method. The late
 * notice and the class choice appear only when the state calls for them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { DropdownField, ToolScreen, useAppTheme, usePlatform, useScreenState } from '@/ui';
import { kTouchOnly } from '@/ui/touch_only';
import { Button } from '@/ui/touch_target';
import { ClassSelector } from '@/ui/class_selector';
import {
  _TeacherPeriodAlarmSettingsPageState,
  kLeadTimeChoices,
  shownLeadTime,
  type TeacherPeriodAlarmSettingsPageProps,
} from './teacher_period_alarm_settings_page_state';

/**
 * The dropdown works with strings, so 10 minutes becomes the value '10' with the label '10
 * minutes', and the change handler below parses it back to a number.
 */
const kLeadEntries = kLeadTimeChoices.map((minutes) => ({
  value: String(minutes),
  label: `${minutes} minutes`,
}));

export function TeacherPeriodAlarmSettingsPage(props: TeacherPeriodAlarmSettingsPageProps) {
  const platform = usePlatform();
  const state = useScreenState(
    (p, ui) => new _TeacherPeriodAlarmSettingsPageState(p, ui, platform.preferences),
    props,
  );
  const { app } = useAppTheme();
  const { controls } = app.colours;
  // Pressing the row flips the current value, while the switch passes on the value it reports;
  // both end in the same setter. The lead time field shows a mapped value: a stored 7 appears as
  // 10, but the state keeps 7 until the user picks something. With no classes the selector is left
  // out, as there is nothing to choose.
  return (
    <ToolScreen
      title="Class period reminders"
      onBack={() => state._close()}
      loading={state._loading}
      save={{
        label: 'Save',
        // Save is disabled while loading and while a save is running, so a second press cannot
        // start another save on top of the first.
        onPress: () => void state._save(),
        disabled: state._loading || state._saving,
        busy: state._saving,
        testID: 'save-button',
      }}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="bodySmall" style={{ color: app.brand.muted }}>
          Get a high-priority notification before each class period for the selected class. Allow
          notifications and (on Android) exact alarms when prompted.
        </Text>
        <List.Item
          title="Enable reminders"
          description="Uses your weekly timetable times (standard schedule)."
          onPress={() => state._setEnabled(!state._enabled)}
          {...kTouchOnly}
          right={() => (
            <Switch
              value={state._enabled}
              onValueChange={(value) => state._setEnabled(value)}
              color={app.brand.primary}
              // The toolkit's pale track leaves an off switch all but invisible on white.
              trackColor={{ false: controls.switchTrackOff, true: controls.switchTrackOn }}
              thumbColor={state._enabled ? app.brand.primary : controls.switchThumbOff}
              accessibilityLabel="Enable reminders"
              testID="enable-switch"
            />
          )}
        />
        {state._showsLateNotice ? (
          <View testID="late-notice">
            <Text variant="bodySmall" style={{ color: app.brand.muted }}>
              Reminders may arrive late: Android lets this app ring at the exact time only after you
              allow alarms and reminders for it.
            </Text>
            <Button
              mode="text"
              onPress={() => state._openExactAlarmSettings()}
              textColor={app.brand.primary}
              style={styles.noticeButton}
              accessibilityLabel="Allow alarms and reminders"
            >
              Allow alarms and reminders
            </Button>
          </View>
        ) : null}
        <DropdownField
          label="Remind me before class"
          value={String(shownLeadTime(state._minutesBefore))}
          entries={kLeadEntries}
          onChange={(value) => state._setMinutesBefore(Number.parseInt(value, 10))}
          testID="lead-time"
        />
        {state._assignments.length > 0 ? (
          <ClassSelector
            label="Class for reminders"
            assignments={state._assignments}
            assignmentId={state._assignmentId}
            onChange={(id) => state._setAssignmentId(id)}
          />
        ) : null}
      </ScrollView>
    </ToolScreen>
  );
}

/**
 * The notice button aligns itself to the start because a column would otherwise stretch it to the
 * full width.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  noticeButton: { alignSelf: 'flex-start' },
});
