/*
 * Draws the attendance page from a `_TeacherAttendancePageState` and passes every press back to
 * it. The student cards come from the loaded sheet, but the ticks come from the state's own
 * statuses, so edits show without altering the sheet. The date picker is handed to the state as a
 * function, which keeps the state free of dialog code and lets it wait for a date like any other
 * promise.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';

import { _jsonInt, shownText } from '@/core/app_models';
import { AppCard, CheckRow, ToolScreen, useAppTheme, useScreenState, type ScreenUi } from '@/ui';
import { DatePickerDialog } from '@/ui/date_picker';
import { kTwoLines } from '@/ui/text_bounds';
import {
  datePickerRange,
  formatSheetDate,
  kAttendanceBoxes,
  sheetStudents,
  statusAfterToggle,
} from './attendance';
import { ClassSelector } from '@/ui/class_selector';
import {
  _TeacherAttendancePageState,
  type TeacherAttendancePageProps,
} from './teacher_attendance_page_state';
import '@/ui/date_picker_locale';

/** Shows the date picker as a dialog and resolves with the confirmed date. */
function pickDate(ui: ScreenUi, initial: Date): Promise<Date | undefined> {
  // The range follows the date now shown, not today: from 9 March 2025 it runs from 1 January 2024
  // to 1 January 2026. Confirming a date in another year therefore moves the range for the next
  // opening.
  const range = datePickerRange(initial);
  // Dismissing closes without a value, so the promise gives undefined, which the state takes as
  // "keep the date". A null date from the picker is turned into the same undefined.
  return ui.showDialog<Date>((close) => (
    <DatePickerDialog
      label="Select date"
      locale="en"
      date={initial}
      validRange={range}
      // Else its year list and month pages run from 1800 to 2200.
      startYear={range.startDate.getFullYear()}
      endYear={range.endDate.getFullYear()}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date ?? undefined)}
    />
  ));
}

export function TeacherAttendancePage(props: TeacherAttendancePageProps) {
  const state = useScreenState(
    (p, ui) => new _TeacherAttendancePageState(p, ui, (initial) => pickDate(ui, initial)),
    props,
  );
  const { app } = useAppTheme();
  // Before a sheet has loaded this is an empty list, so the code below needs no case for a sheet
  // that is not there.
  const students = sheetStudents(state._sheet);
  return (
    <ToolScreen
      title="Attendance"
      onBack={() => state._close()}
      actions={[
        {
          icon: 'refresh',
          label: 'Refresh',
          disabled: state._loading,
          onPress: () => void state._loadSheet(),
        },
      ]}
      loading={state._loading && state._sheet === undefined}
      save={{
        label: 'Save',
        onPress: () => void state._save(),
        disabled: !state._canSave,
        busy: state._saving,
        testID: 'save-button',
      }}
    >
      <ScrollView contentContainerStyle={styles.body}>
        {state._assignments.length === 0 ? (
          <AppCard>
            <Text style={styles.cardText}>No class assignments available.</Text>
          </AppCard>
        ) : (
          <ClassSelector
            assignments={state._assignments}
            assignmentId={state._assignmentId}
            onChange={(id) => state._selectAssignment(id)}
          />
        )}
        <List.Item
          title="Date"
          description={formatSheetDate(state._date)}
          right={(iconProps) => <List.Icon {...iconProps} icon="calendar" />}
          onPress={() => void state._pickDate()}
          accessibilityRole="button"
          accessibilityLabel={`Date: ${formatSheetDate(state._date)}`}
        />
        {state._error !== undefined ? (
          <Text style={{ color: app.brand.error }}>{state._error}</Text>
        ) : null}
        {state._loading ? <ProgressBar indeterminate color={app.brand.primary} /> : null}
        {students.map((student, index) => {
          // The card's key joins this id with the position, so two entries with the same id still
          // get different keys.
          const id = _jsonInt(student.id);
          // Compared with each box in turn, so at most one is ticked and a status without a box
          // ticks none. The toggle works from the same comparison: with "late", pressing Late
          // gives "absent" and pressing Excused gives "excused".
          const status = state._statusOf(id);
          return (
            <AppCard key={`${id}-${index}`} testID="student-card">
              <View style={styles.student}>
                <Text {...kTwoLines} style={[styles.name, { color: app.brand.darkText }]}>
                  {shownText(student.full_name)}
                </Text>
                {kAttendanceBoxes.map((box) => (
                  <CheckRow
                    key={box.status}
                    label={box.label}
                    checked={status === box.status}
                    onToggle={() =>
                      state._setStudentStatus(
                        id,
                        statusAfterToggle(box.status, status !== box.status),
                      )
                    }
                    style={styles.box}
                  >
                    <Text style={[styles.boxLabel, { color: app.brand.darkText }]}>
                      {box.label}
                    </Text>
                  </CheckRow>
                ))}
              </View>
            </AppCard>
          );
        })}
      </ScrollView>
    </ToolScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  cardText: { padding: 16 },
  student: { paddingVertical: 8, paddingHorizontal: 8 },
  name: { fontWeight: '700', paddingHorizontal: 8, paddingBottom: 4 },
  box: { paddingHorizontal: 8 },
  boxLabel: { fontSize: 16 },
});
