/*
 * Offers assignments in a drop-down and reports the chosen id; the caller holds the selection and
 * passes it back as `assignmentId`.
 */
import { assignmentIdOf, assignmentLabel, type JsonMap } from '@/core/app_models';
import { DropdownField } from './dropdown_field';

interface ClassSelectorProps {
  label?: string;
  assignments: readonly JsonMap[];
  assignmentId: number;
  onChange: (assignmentId: number) => void;
}

/** The "Class" drop-down of the teacher tools: one entry per assignment, "{label} · {subject}". */
export function ClassSelector({
  label = 'Class',
  assignments,
  assignmentId,
  onChange,
}: ClassSelectorProps) {
  // The drop-down compares strings, so id 12 travels as "12" and is parsed back to 12 on choice.
  // Ids below 1 match no entry.
  const entries = assignments.map((entry) => ({
    value: String(assignmentIdOf(entry)),
    label: assignmentLabel(entry),
  }));
  return (
    <DropdownField
      label={label}
      value={assignmentId >= 1 ? String(assignmentId) : ''}
      entries={entries}
      onChange={(value) => {
        if (value !== '') onChange(Number.parseInt(value, 10));
      }}
      testID="class-selector"
    />
  );
}
