/*
 * Draws the weekly grid as two side-by-side parts: a fixed column of period labels and a
 * horizontally scrolling block of day columns. Each cell subscribes to its own controller, so the
 * text lives outside the grid and the owner of the controllers can collect it for saving. Day rows
 * report their laid-out heights, which are stored by row and given to the label cells. That shared
 * record is what keeps the two parts aligned.
 */
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { isJsonMap, kTimetablePeriods, shownText } from '@/core/app_models';
import { kBrand } from '@/core/app_theme';
import { kScreenColours } from '@/core/app_theme_colours';
import type { TextFieldController } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';

/**
 * The order is tied to the data: a name's position is the first index into the controllers, with
 * Sunday at 0.
 */
const kDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu'];
const kPeriods = Array.from({ length: kTimetablePeriods }, (_, period) => period);
/**
 * Key of the header row in the heights record; -1 can't collide with the periods, which start at
 * 0.
 */
const kHeaderRow = -1;

/**
 * Uses the ordinal when there is one and the position counted from 1 otherwise, so a null ordinal
 * at position 1 gives "2".
 */
function periodLabel(periods: unknown[], position: number): string {
  const period: unknown = periods[position];
  if (!isJsonMap(period)) return String(position + 1);
  const ordinal = period.ordinal;
  return ordinal === undefined || ordinal === null ? String(position + 1) : shownText(ordinal);
}

function CellEditor({ controller, label }: { controller: TextFieldController; label: string }) {
  // Subscribes this one cell to its controller, so a text set from outside the field shows up as
  // well as a typed one.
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
      contentStyle={styles.cellText}
      accessibilityLabel={label}
    />
  );
}

/**
 * The 9 × 5 grid of editors. The Period column stands still while the days
 * scroll sideways; its cells take the heights the day rows lay out at, so a
 * cell grown to three lines keeps its row in line.
 */
export function TimetableGrid({
  controllers,
  periods,
}: {
  /**
   * Indexed by day, then period, although the rows are drawn period by period. Each of the 5 days
   * needs an entry for all 9 periods, because the lookup below asserts that it exists.
   */
  controllers: TextFieldController[][];
  periods: unknown[];
}) {
  // Empty until the first layout; a label cell then has an undefined height and relies on its
  // minimum of 40.
  const [heights, setHeights] = useState<Record<number, number>>({});
  const measure = (row: number) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged height lets React skip the update, so repeated
    // layout events cause no needless renders.
    setHeights((known) => (known[row] === height ? known : { ...known, [row]: height }));
  };
  return (
    <View style={styles.grid}>
      <View testID="period-column">
        <View style={[styles.periodCell, { height: heights[kHeaderRow] }]}>
          <Text style={styles.header}>Period</Text>
        </View>
        {kPeriods.map((period) => (
          <View
            key={period}
            style={[styles.periodCell, { height: heights[period] }]}
            testID={`period-${period + 1}`}
          >
            <Text {...kTwoLines} style={styles.header}>
              {periodLabel(periods, period)}
            </Text>
          </View>
        ))}
      </View>
      <ScrollView horizontal testID="day-columns">
        <View>
          <View style={styles.row} onLayout={measure(kHeaderRow)}>
            {kDays.map((day) => (
              <View key={day} style={styles.cell}>
                <Text style={styles.header}>{day}</Text>
              </View>
            ))}
          </View>
          {kPeriods.map((period) => (
            <View
              key={period}
              style={styles.row}
              onLayout={measure(period)}
              testID={`day-row-${period + 1}`}
            >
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
    </View>
  );
}

// The grid's styles are made once, so they read the theme's constants rather than the hook.
const { timetable } = kScreenColours;

/**
 * Shared by label and day cells. A height in React Native includes border and padding, so a
 * measured row height can be applied to a label cell as it is.
 */
const kBorder = {
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: timetable.gridLine,
  padding: 4,
  justifyContent: 'center',
} as const;

/**
 * The input's 128 is the cell's 136 less 4 of padding on either side; change them together.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row' },
  row: { flexDirection: 'row' },
  periodCell: { ...kBorder, width: 64, minHeight: 40, backgroundColor: timetable.periodCell },
  // Wide enough for a school subject such as "Mathematics" or "Conversation" on
  // one line: Android breaks a word that does not fit in the middle.
  cell: { ...kBorder, width: 136, minHeight: 40 },
  header: { fontWeight: '700', textAlign: 'center' },
  cellInput: { width: 128, fontSize: 13, maxHeight: 76, backgroundColor: kBrand.surface },
  cellText: { paddingHorizontal: 8 },
});
