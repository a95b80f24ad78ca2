/*
 * Shows the screen on which a teacher edits a class's weekly timetable. The state object loads the
 * document and owns one text controller for each cell, while the component reads its fields and
 * passes the controllers and period definitions to the grid. A loaded schedule decides the layout:
 * with one, the header, the grid and the refresh and save actions appear; without one, the body is
 * a centred error or "No data".
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { isJsonMap } from '@/core/app_models';
import { KeyboardScrollView, ToolScreen, useAppTheme, useScreenState } from '@/ui';
import {
  _TeacherTimetablePageState,
  type TeacherTimetablePageProps,
} from './teacher_timetable_page_state';
import { TimetableGrid } from './timetable_grid';
import { TimetableHeader } from './timetable_header';

export function TeacherTimetablePage(props: TeacherTimetablePageProps) {
  const state = useScreenState((p, ui) => new _TeacherTimetablePageState(p, ui), props);
  const { app } = useAppTheme();
  const schedule = state._timetable?.schedule;
  // A schedule whose periods are missing or not a list yields an empty list, and the grid then
  // labels its rows by number.
  const periods = isJsonMap(schedule) && Array.isArray(schedule.periods) ? schedule.periods : [];
  const hasSchedule = state._hasSchedule;
  return (
    <ToolScreen
      title="Class timetable"
      onBack={() => state._close()}
      actions={
        hasSchedule
          ? [
              {
                icon: 'refresh',
                label: 'Refresh',
                disabled: state._loading,
                // A successful refresh builds new controllers from the reply, so unsaved text in
                // the cells is replaced.
                onPress: () => void state._loadTimetable(),
              },
            ]
          : []
      }
      loading={!hasSchedule && state._loading}
      save={
        hasSchedule
          ? {
              label: 'Save timetable',
              // A failed request is caught inside the method and shown in a snack bar, so the
              // promise needs no handler here.
              onPress: () => void state._saveTimetable(),
              disabled: !state._canSave,
              busy: state._saving,
              testID: 'save-timetable',
            }
          : undefined
      }
    >
      {hasSchedule ? (
        <KeyboardScrollView contentContainerStyle={styles.body}>
          <TimetableHeader state={state} />
          <Text variant="bodySmall" style={{ color: app.brand.muted }}>
            Edit subject or activity in each cell, then tap Save.
          </Text>
          {state._loading ? <ProgressBar indeterminate color={app.brand.primary} /> : null}
          {state._cellControllers === undefined ? (
            <Text>Loading…</Text>
          ) : (
            <TimetableGrid controllers={state._cellControllers} periods={periods} />
          )}
        </KeyboardScrollView>
      ) : (
        <View style={styles.centred}>
          <Text style={state._error !== undefined && { color: app.brand.error }}>
            {state._error ?? 'No data'}
          </Text>
        </View>
      )}
    </ToolScreen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 10 },
});
