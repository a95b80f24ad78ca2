/*
 * Lists the messages still waiting on this device, each in a dashed bubble with its status and the
 * actions it allows. The status alone decides those: a row being sent has none, a refused one can
 * only be deleted, and one not sent can also be retried. Buttons and screen reader actions come
 * from the same two flags, so they cannot disagree. Nothing is changed here; the owner handles the
 * callbacks and passes new rows.
 */
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { cutText, isolate } from '@/core/display_text';
import { useAppTheme } from '@/ui';
import { Button } from '@/ui/touch_target';
import type { OutboxRow } from './chat_outbox_keeper';

interface OutboxRowsProps {
  rows: readonly OutboxRow[];
  /**
   * Takes no id, unlike `onDelete`: a press on Retry does not tell the owner which row it came
   * from.
   */
  onRetry: () => void;
  onDelete: (id: string) => void;
}

const kMaxBubbleWidth = 320;

/**
 * A refusal carries its reason: with `refused` set to "Too long" the row reads "Not sent: Too
 * long".
 */
function statusText(row: OutboxRow): string {
  if (row.status === 'sending') return 'Sending…';
  return row.status === 'refused' ? `Not sent: ${row.entry.refused}` : 'Not sent';
}

/** What the row holds, for the eye and for a screen reader. */
function summary(row: OutboxRow): { body: string; file: string | undefined } {
  const { entry } = row;
  // The kind is checked first, so a voice entry shows a fixed label and never its file's name.
  // Other names are cut to 120 before they are isolated; the other way round, the cut could take
  // off the closing mark.
  const file =
    entry.kind === 'voice'
      ? 'Voice message'
      : entry.file === undefined
        ? undefined
        : isolate(cutText(entry.file.name, 120));
  return { body: isolate(cutText(entry.body)), file };
}

/** The user's messages that the server has not accepted, below the newest one. */
export function OutboxRows({ rows, onRetry, onDelete }: OutboxRowsProps) {
  return (
    <View testID="outbox">
      {rows.map((row) => (
        <OutboxRowView key={row.entry.id} row={row} onRetry={onRetry} onDelete={onDelete} />
      ))}
    </View>
  );
}

function OutboxRowView({
  row,
  onRetry,
  onDelete,
}: { row: OutboxRow } & Omit<OutboxRowsProps, 'rows'>) {
  const { app } = useAppTheme();
  const { brand } = app;
  const { body, file } = summary(row);
  const status = statusText(row);
  // A refused message gets no Retry, only its reason and Delete.
  const canRetry = row.status === 'not_sent';
  // Also hides the whole button line while a send runs.
  const canDelete = row.status !== 'sending';
  const remove = () => onDelete(row.entry.id);
  const actions = [
    ...(canRetry ? [{ name: 'retry', label: 'Retry' }] : []),
    ...(canDelete ? [{ name: 'delete', label: 'Delete' }] : []),
  ];
  // Action names must match those in `actions`; an unknown one does nothing.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'retry') onRetry();
    if (event.nativeEvent.actionName === 'delete') remove();
  };
  // `accessible` joins the bubble's texts into one element with a single label, from which an
  // absent file is filtered out: "Voice message. Not sent" has no gap when the body is empty. The
  // buttons stand outside that element, so a screen reader can still reach each one.
  return (
    <View style={styles.row}>
      <View
        accessible
        accessibilityLabel={[body, file, status].filter(Boolean).join('. ')}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        testID={`outbox-${row.entry.id}`}
        style={[styles.bubble, { backgroundColor: brand.surface, borderColor: brand.primary }]}
      >
        {body !== '' ? <Text style={{ color: brand.darkText }}>{body}</Text> : null}
        {file !== undefined ? (
          <Text style={[styles.file, { color: brand.darkText }]}>📎 {file}</Text>
        ) : null}
        <View style={styles.status}>
          {row.status === 'sending' ? <ActivityIndicator size={12} /> : null}
          <Text
            variant="labelMedium"
            style={{ color: row.status === 'sending' ? brand.muted : brand.error }}
          >
            {status}
          </Text>
        </View>
      </View>
      {canDelete ? (
        <View style={styles.actions}>
          {canRetry ? (
            <Button compact onPress={onRetry} accessibilityLabel="Retry">
              Retry
            </Button>
          ) : null}
          <Button compact onPress={remove} accessibilityLabel="Delete">
            Delete
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Everything aligns to the right, the side of the user's own messages.
 */
const styles = StyleSheet.create({
  row: { marginVertical: 4, paddingHorizontal: 12, alignItems: 'flex-end' },
  bubble: {
    maxWidth: kMaxBubbleWidth,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  file: { fontStyle: 'italic' },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  actions: { flexDirection: 'row', gap: 4 },
});
