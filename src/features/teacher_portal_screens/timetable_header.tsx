/*
 * Renders the class selector, the load error and the class label above a timetable. It keeps no
 * state of its own: a choice goes to the state's _selectAssignment, and the result comes back
 * through the fields read here. The selector is left out when there are no assignments.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { shownText, type JsonMap } from '@/core/app_models';
import { useAppTheme } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { ClassSelector } from '@/ui/class_selector';
import type { TeacherAssignmentsState, TeacherScreenProps } from './teacher_assignments_state';

/**
 * Asks for no more than the shared assignment state plus a timetable, so different page states can
 * pass themselves in.
 */
type TimetableState = TeacherAssignmentsState<TeacherScreenProps> & {
  _timetable: JsonMap | undefined;
};

/** The top of the calendar and the grid editor: class choice, load error, class label. */
export function TimetableHeader({ state }: { state: TimetableState }) {
  const { app } = useAppTheme();
  return (
    <>
      {state._assignments.length > 0 ? (
        <ClassSelector
          assignments={state._assignments}
          assignmentId={state._assignmentId}
          onChange={(id) => state._selectAssignment(id)}
        />
      ) : null}
      {state._error !== undefined ? (
        <Text style={{ color: app.brand.error }}>{state._error}</Text>
      ) : null}
      <Text
        variant="titleMedium"
        {...kTwoLines}
        style={[styles.bold, { color: app.brand.darkText }]}
      >
        {shownText(state._timetable?.class_label)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
