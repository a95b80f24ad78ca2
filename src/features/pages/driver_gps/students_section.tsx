/*
 * Draws the student part of the driver screen: a heading with the count, then one card per student
 * that opens to address, contacts, instructions and event buttons. The components keep no student
 * data of their own; they read the page state handed down as `state` and pass presses back to its
 * methods. Details a student lacks are left out, except the grade, which has a fallback text.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Chip, Divider, List, Text } from 'react-native-paper';

import type { BusRegistrationStudent } from '@/core/app_models';
import { avatarLetter } from '@/core/driver_gps';
import { AppCard, kRtl, RtlText, useAppTheme } from '@/ui';
import { Button } from '@/ui/touch_target';
import type { _DriverGpsPageState } from './driver_gps_page_state';
import { kDriverTexts } from './driver_gps_texts';

/**
 * `state` is the page's own object, not a copy, and nothing here subscribes to it. A changed list
 * or permission to mark events therefore shows only when the owner renders this section again.
 */
interface StudentCardProps {
  state: _DriverGpsPageState;
  student: BusRegistrationStudent;
}

/** The buttons whose data the student has: map locations and parents' phones. */
function ContactButtons({ state, student }: StudentCardProps) {
  // Taken out as constants so that the undefined checks below still hold inside the press
  // callbacks, which run later.
  const { homeLat, homeLng, altLat, altLng, fatherMobile, motherMobile } = student;
  // The order is fixed: home, alternative place, father, mother. A location needs both
  // coordinates, so latitude 30 without a longitude gives no button. The comparison is with
  // undefined and not a truth test, because 0 is a valid coordinate. Missing entries become
  // undefined and are filtered out at the end.
  const buttons = [
    homeLat !== undefined && homeLng !== undefined
      ? {
          label: kDriverTexts.homeLocation,
          icon: 'map-marker',
          onPress: () => state._openLocation(homeLat, homeLng),
        }
      : undefined,
    altLat !== undefined && altLng !== undefined
      ? {
          label: kDriverTexts.altLocation,
          icon: 'map-marker-plus',
          onPress: () => state._openLocation(altLat, altLng),
        }
      : undefined,
    fatherMobile !== undefined
      ? { label: kDriverTexts.father, icon: 'phone', onPress: () => state._call(fatherMobile) }
      : undefined,
    motherMobile !== undefined
      ? { label: kDriverTexts.mother, icon: 'phone', onPress: () => state._call(motherMobile) }
      : undefined,
  ].filter((button) => button !== undefined);
  // An empty row would still take its share of the 12-point gap between the card's details.
  if (buttons.length === 0) return null;
  // The labels double as React keys, so the four button texts must stay different from one
  // another.
  return (
    <View style={styles.wrap}>
      {buttons.map((button) => (
        <Button
          key={button.label}
          mode="outlined"
          compact
          labelStyle={kRtl.label}
          icon={button.icon}
          onPress={() => void button.onPress()}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}

/** One student: collapsed to name and grade; expanded with address, contacts and events. */
export function StudentCard({ state, student }: StudentCardProps) {
  const { app } = useAppTheme();
  // No `expanded` is passed, so each accordion keeps its own open state and several cards can be
  // open at once. A missing grade is an empty string, whereas address and instructions are
  // undefined when absent, hence the two kinds of check. Whether the event buttons appear is asked
  // of `_canMarkEvents` for this student at every render.
  return (
    <AppCard testID="student-card">
      <List.Accordion
        title={student.studentName}
        titleStyle={[kRtl.data, styles.bold, { color: app.brand.darkText }]}
        descriptionStyle={kRtl.data}
        contentStyle={styles.accordionContent}
        description={student.grade !== '' ? student.grade : kDriverTexts.noGrade}
        // The name's first letter is drawn, not read: the row is named by the name itself.
        left={() => (
          <Avatar.Text
            size={40}
            label={avatarLetter(student.studentName)}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        )}
        style={styles.accordion}
      >
        <View style={styles.details}>
          {student.homeAddress !== undefined ? (
            <Text style={kRtl.data}>{student.homeAddress}</Text>
          ) : null}
          <ContactButtons state={state} student={student} />
          {student.specialInstructions !== undefined ? (
            <RtlText style={{ color: app.colours.driver.instructions }}>
              {kDriverTexts.instructions(student.specialInstructions)}
            </RtlText>
          ) : null}
          {state._canMarkEvents(student) ? (
            <>
              <Divider />
              <View style={styles.events}>
                <Button
                  mode="contained"
                  style={styles.grow}
                  labelStyle={kRtl.label}
                  onPress={() => void state._markEvent(student, 'boarded')}
                >
                  {kDriverTexts.boarded}
                </Button>
                <Button
                  mode="contained-tonal"
                  style={styles.grow}
                  labelStyle={kRtl.label}
                  onPress={() => void state._markEvent(student, 'dropped')}
                >
                  {kDriverTexts.dropped}
                </Button>
              </View>
            </>
          ) : null}
        </View>
      </List.Accordion>
    </AppCard>
  );
}

/** The heading with the count, then the empty text or one card per student. */
export function StudentsSection({ state }: { state: _DriverGpsPageState }) {
  const { app } = useAppTheme();
  // The count and the cards come from the same array, so they agree. The index in the key keeps
  // keys unique even if a registration is listed twice: id 7 at places 0 and 2 gives `7-0` and
  // `7-2`. It also means that a student who moves to another place gets a new key, and with it a
  // freshly mounted card.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <RtlText
          variant="titleMedium"
          style={[styles.bold, styles.grow, { color: app.brand.darkText }]}
        >
          {kDriverTexts.studentsHeading}
        </RtlText>
        <Chip compact textStyle={kRtl.label}>
          {kDriverTexts.studentCount(state._students.length)}
        </Chip>
      </View>
      {state._students.length === 0 ? (
        <AppCard>
          <RtlText style={styles.empty}>{kDriverTexts.noStudents}</RtlText>
        </AppCard>
      ) : (
        state._students.map((student, index) => (
          <StudentCard key={`${student.registrationId}-${index}`} state={state} student={student} />
        ))
      )}
    </View>
  );
}

/**
 * `grow` serves two rows: in the heading it pushes the count chip to the far end, and on the two
 * event buttons it splits the width evenly.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  accordion: { backgroundColor: 'transparent', borderRadius: 18 },
  // Paper pads the texts on the left, which faces away from the avatar here.
  accordionContent: { paddingLeft: 0, paddingRight: 16 },
  details: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  events: { flexDirection: 'row', gap: 8 },
  empty: { padding: 16 },
});
