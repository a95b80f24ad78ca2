/*
 * Shows the teacher's weekly timetable as a month calendar with the chosen day's periods below it.
 * The timetable knows weekdays, not dates, so each date is first turned into a weekday index, and
 * that index selects the lessons. A date without an index is a day off. The month and the selected
 * day live in the page state; day cells and arrows only call its methods, and the next render
 * derives everything again from the state.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, ProgressBar, Text } from 'react-native-paper';

import { AppCard, ToolScreen, useAppTheme, useScreenState } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { IconButton, kMinTouchTarget } from '@/ui/touch_target';
import {
  _dayHasScheduleContent,
  _sameCalendarDay,
  dayPeriodRows,
  monthGrid,
  monthTitle,
  scheduleParts,
  selectedDayTitle,
  timetableWeekdayIndex,
  weekdayName,
} from './timetable_calendar';
import {
  _TeacherTimetableCalendarPageState,
  type TeacherTimetableCalendarPageProps,
} from './teacher_timetable_calendar_page_state';
import { TimetableHeader } from './timetable_header';

/**
 * Heads the seven grid columns, so this order must stay the same as the one in which `monthGrid`
 * fills a week.
 */
const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const kDayGap = 4;
/**
 * Each day takes half the gap on either side, 2 of the 4 dp, so neighbouring touch areas meet
 * without overlapping. On a 360 dp phone the row is 360 - 32 + 16 = 344 dp wide; less six gaps
 * that leaves 320, about 45.7 per day, or 49.7 with the slop.
 */
const kDaySlop = { left: kDayGap / 2, right: kDayGap / 2 };

/**
 * One day of the focused month, drawn as a button. `day` is only the number within the month, so
 * the full date is put together here, and that date is what a press selects.
 */
function DayCell({
  state,
  day,
  cells,
}: {
  state: _TeacherTimetableCalendarPageState;
  day: number;
  cells: unknown[] | undefined;
}) {
  const { calendar } = useAppTheme().app.colours;
  const month = state._focusedMonth;
  const date = new Date(month.getFullYear(), month.getMonth(), day);
  // Compares whole dates, so the same day number in another month is not marked after the month is
  // shifted.
  const selected = state._selectedDay !== undefined && _sameCalendarDay(date, state._selectedDay);
  // Read at each render, so the mark moves to the new day after midnight only once something
  // renders the page again.
  const isToday = _sameCalendarDay(date, new Date());
  const index = timetableWeekdayIndex(date);
  // The index is tested first because a day off has no column to look up in the cells. The result
  // drives both the dot and the spoken "has classes".
  const hasClasses = index !== undefined && _dayHasScheduleContent(cells, index);
  // Selection comes before the day-off colour, since the number must stay readable on the selected
  // background. A selected day off therefore looks like any other selected day.
  const numberColour = selected
    ? calendar.onSelected
    : index === undefined
      ? calendar.offDay
      : calendar.workDay;
  // Today's background and border are dropped while today is selected, so the two highlights never
  // mix. The dot changes colour with the selection too, or it could be lost against the
  // background.
  return (
    <Pressable
      style={[
        styles.day,
        selected && { backgroundColor: calendar.selected },
        isToday &&
          !selected && {
            backgroundColor: calendar.today,
            borderWidth: 1,
            borderColor: calendar.todayBorder,
          },
      ]}
      onPress={() => state._selectDay(date)}
      hitSlop={kDaySlop}
      accessibilityRole="button"
      accessibilityLabel={`${selectedDayTitle(date)}${hasClasses ? ', has classes' : ''}`}
      accessibilityState={{ selected }}
      testID={`day-${day}`}
    >
      <Text style={{ color: numberColour, fontWeight: selected ? '800' : '600' }}>{day}</Text>
      {hasClasses ? (
        <View
          style={[
            styles.dot,
            { backgroundColor: selected ? calendar.onSelected : calendar.marker },
          ]}
          testID={`marker-${day}`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The part below the calendar, with three outcomes: a hint when no day is chosen, a short message
 * for a day off, and otherwise the day's list of periods.
 */
function SelectedDay({
  state,
  periods,
  cells,
}: {
  state: _TeacherTimetableCalendarPageState;
  periods: unknown[];
  cells: unknown[] | undefined;
}) {
  const { app } = useAppTheme();
  const day = state._selectedDay;
  if (day === undefined) return <Text>Select a day on the calendar.</Text>;
  const index = timetableWeekdayIndex(day);
  // Compared with undefined and not tested for truth, because an index of 0 would be a valid
  // weekday and must not be taken for a day off.
  if (index === undefined) {
    return (
      <AppCard>
        <Text
          style={[styles.padded, { color: app.brand.muted }]}
        >{`No regular classes on ${weekdayName(day)}.`}</Text>
      </AppCard>
    );
  }
  // The rows are built for the weekday, so every date on the same weekday lists the same lessons.
  // A row without a time leaves its right side empty, and the period number serves as key.
  return (
    <AppCard>
      <Text style={[styles.padded, styles.extraBold, { color: app.brand.darkText }]}>
        {selectedDayTitle(day)}
      </Text>
      <Divider />
      {dayPeriodRows(periods, cells, index).map((row) => (
        <List.Item
          key={row.number}
          testID="period-row"
          style={styles.periodRow}
          title={row.title}
          titleStyle={styles.bold}
          description={row.subject}
          left={() => (
            <View style={[styles.badge, { backgroundColor: app.brand.chipBackground }]}>
              <Text style={[styles.bold, { color: app.brand.darkText }]}>{row.number}</Text>
            </View>
          )}
          right={() =>
            row.time !== undefined ? (
              <Text {...kTwoLines} style={[styles.time, { color: app.brand.muted }]}>
                {row.time}
              </Text>
            ) : null
          }
        />
      ))}
    </AppCard>
  );
}

export function TeacherTimetableCalendarPage(props: TeacherTimetableCalendarPageProps) {
  // The state receives the step to the weekly grid as a function, so it needs to know nothing
  // about route names.
  const state = useScreenState(
    (p, ui) =>
      new _TeacherTimetableCalendarPageState(p, ui, () => ui.push({ name: 'TeacherTimetable' })),
    props,
  );
  const { app } = useAppTheme();
  // Split anew at each render, so the calendar and the day list work from the same timetable after
  // a reload. Without a schedule the calendar can still be browsed, and only the day list gives
  // way to a message.
  const { schedule, periods, cells } = scheduleParts(state._timetable);
  return (
    <ToolScreen
      title="Timetable calendar"
      onBack={() => state._close()}
      actions={[
        {
          icon: 'view-grid-outline',
          label: 'Edit weekly grid',
          onPress: () => void state._editWeeklyGrid(),
        },
        {
          icon: 'refresh',
          label: 'Refresh',
          disabled: state._loading,
          // A reload keeps the calendar on screen with a thin progress bar, because the page-wide
          // loading state applies only while there is no timetable yet.
          onPress: () => void state._loadTimetable(),
        },
      ]}
      loading={state._loading && state._timetable === undefined}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <TimetableHeader state={state} />
        {state._loading ? <ProgressBar indeterminate color={app.brand.primary} /> : null}
        <View style={styles.monthHeader}>
          <IconButton
            icon="chevron-left"
            onPress={() => state._shiftMonth(-1)}
            accessibilityLabel="Previous month"
          />
          <Text style={[styles.monthTitle, { color: app.brand.darkText }]}>
            {monthTitle(state._focusedMonth)}
          </Text>
          <IconButton
            icon="chevron-right"
            onPress={() => state._shiftMonth(1)}
            accessibilityLabel="Next month"
          />
        </View>
        <View style={styles.week}>
          {kWeekdays.map((name) => (
            <Text key={name} style={[styles.weekday, { color: app.brand.muted }]}>
              {name}
            </Text>
          ))}
        </View>
        {monthGrid(state._focusedMonth).map((week, row) => (
          <View key={row} style={styles.week} testID="week-row">
            {week.map((day, column) =>
              day === null ? (
                <View key={column} style={styles.gap} />
              ) : (
                <DayCell key={column} state={state} day={day} cells={cells} />
              ),
            )}
          </View>
        ))}
        <Text variant="titleMedium" style={[styles.bold, { color: app.brand.darkText }]}>
          Day schedule
        </Text>
        {schedule !== undefined ? (
          <SelectedDay state={state} periods={periods} cells={cells} />
        ) : (
          <Text>No timetable loaded.</Text>
        )}
      </ScrollView>
    </ToolScreen>
  );
}

/**
 * `gap` and `day` share the same flex and height on purpose: the blank places before the first and
 * after the last day then keep the numbers under their weekday names.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  bold: { fontWeight: '700' },
  extraBold: { fontWeight: '800' },
  padded: { padding: 14 },
  monthHeader: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: { flex: 1, textAlign: 'center', fontWeight: '700', fontSize: 16 },
  // The grid reaches into the page's padding, so that on a 360 dp phone a day and half the
  // gaps beside it are 48 dp wide.
  week: { flexDirection: 'row', gap: kDayGap, marginHorizontal: -8 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  gap: { flex: 1, height: kMinTouchTarget },
  day: {
    flex: 1,
    height: kMinTouchTarget,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2 },
  periodRow: { paddingVertical: 2 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  // The server's period time must leave room for the subject beside it.
  time: { alignSelf: 'center', fontSize: 12, maxWidth: '40%' },
});
