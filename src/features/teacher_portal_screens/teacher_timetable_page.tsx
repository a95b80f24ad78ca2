import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';
import { useSyncExternalStore } from 'react';

import { isJsonMap, kTimetablePeriods, looseText } from '../../core/app_models';
import { ToolScreen, useAppTheme, useScreenState, type TextFieldController } from '../../ui';
import { kTwoLines } from '../../ui/text_bounds';
import {
  _TeacherTimetablePageState,
  type TeacherTimetablePageProps,
} from './teacher_timetable_page_state';
import { TimetableHeader } from './timetable_header';

const kDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu'];

function periodLabel(periods: unknown[], position: number): string {
  const period: unknown = periods[position];
  if (!isJsonMap(period)) return String(position + 1);
  const ordinal = period.ordinal;
  return ordinal === undefined || ordinal === null ? String(position + 1) : looseText(ordinal);
}

function CellEditor({ controller, label }: { controller: TextFieldController; label: string }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <TextInput
      mode="outlined"
      dense
      multiline
      numberOfLines={1}
      value={text}
      onChangeText={(value) => controller.update(value)}
      style={styles.cellInput}
      accessibilityLabel={label}
    />
  );
}

function Grid({ state, periods }: { state: _TeacherTimetablePageState; periods: unknown[] }) {
  const controllers = state._cellControllers;
  if (controllers === undefined) return <Text>Loading…</Text>;
  return (
    <ScrollView horizontal>
      <View>
        <View style={styles.row}>
          {['Period', ...kDays].map((title) => (
            <Text key={title} style={[styles.cell, styles.header]}>
              {title}
            </Text>
          ))}
        </View>
        {Array.from({ length: kTimetablePeriods }, (_, period) => (
          <View key={period} style={styles.row}>
            <Text {...kTwoLines} style={[styles.cell, styles.header]}>
              {periodLabel(periods, period)}
            </Text>
            {kDays.map((day, index) => (
              <View key={day} style={styles.cell}>
                <CellEditor
                  controller={controllers[index]![period]!}
                  label={`${day}, period ${period + 1}`}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export function TeacherTimetablePage(props: TeacherTimetablePageProps) {
  const state = useScreenState((p, ui) => new _TeacherTimetablePageState(p, ui), props);
  const { app } = useAppTheme();
  const schedule = state._timetable?.schedule;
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
              onPress: () => void state._saveTimetable(),
              disabled: !state._canSave,
              busy: state._saving,
              testID: 'save-timetable',
            }
          : undefined
      }
    >
      {hasSchedule ? (
        <ScrollView contentContainerStyle={styles.body}>
          <TimetableHeader state={state} />
          <Text variant="bodySmall" style={{ color: app.brand.muted }}>
            Edit subject or activity in each cell, then tap Save.
          </Text>
          {state._loading ? <ProgressBar indeterminate color={app.brand.primary} /> : null}
          <Grid state={state} periods={periods} />
        </ScrollView>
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
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row' },
  cell: {
    width: 96,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CBD5E1',
    padding: 4,
    justifyContent: 'center',
  },
  header: { fontWeight: '700', textAlign: 'center' },
  cellInput: { width: 88, fontSize: 12, maxHeight: 72, backgroundColor: '#FFFFFF' },
});
