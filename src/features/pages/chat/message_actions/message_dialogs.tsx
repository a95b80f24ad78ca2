/*
 * Builds the text-editing, confirming and information dialogs for message actions. Each exported
 * function takes the content and returns a render function; the dialog host calls that with a
 * close callback, whose argument becomes the dialog's result. Dismissing or cancelling closes
 * without a value, so callers see undefined and can tell it from a real answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppDialog, useAppTheme, type CloseDialog } from '@/ui';
import { useGrowingField } from '@/ui/growing_field';
import { kTwoLines } from '@/ui/text_bounds';

/**
 * Hands back the text exactly as typed, even if empty or unchanged; trimming and refusing blank
 * text are left to the caller.
 */
function EditDialog({ body, close }: { body: string; close: CloseDialog<string> }) {
  // The body only seeds the field; from then on the typed text lives here and is lost if the
  // dialog closes without "Save".
  const [text, setText] = useState(body);
  const growing = useGrowingField(text, kEditLines);
  return (
    <AppDialog
      title="Edit message"
      onDismiss={() => close()}
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'Save', onPress: () => close(text) },
      ]}
    >
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        style={growing.style}
        contentStyle={growing.contentStyle}
        onContentSizeChange={growing.onContentSizeChange}
        accessibilityLabel="Message text"
        testID="edit-message-field"
      />
    </AppDialog>
  );
}

/** Closes with the field's text on "Save" only. */
export function editMessageDialog(body: string) {
  return function render(close: CloseDialog<string>) {
    return <EditDialog body={body} close={close} />;
  };
}

/** A question with "Cancel" and one confirming button; closes with true on that button only. */
export function confirmDialog(title: string, text: string, confirmLabel: string) {
  // There is no false result: backing out gives undefined, so callers compare with true.
  return function render(close: CloseDialog<boolean>) {
    return (
      <AppDialog
        title={title}
        onDismiss={() => close()}
        actions={[
          { label: 'Cancel', onPress: () => close() },
          { label: confirmLabel, onPress: () => close(true) },
        ]}
      >
        <Text variant="bodyMedium">{text}</Text>
      </AppDialog>
    );
  };
}

/**
 * One labelled row of the information dialog. The label is also the row's React key, so labels
 * within one list must differ.
 */
export interface InfoLine {
  label: string;
  value: string;
}

function InfoDialog({ lines, close }: { lines: readonly InfoLine[]; close: CloseDialog<void> }) {
  const { app } = useAppTheme();
  return (
    <AppDialog
      title="Message info"
      onDismiss={() => close()}
      actions={[{ label: 'Close', onPress: () => close() }]}
    >
      <View style={styles.infoLines}>
        {lines.map((line) => (
          <View key={line.label} style={styles.infoLine}>
            <Text style={[styles.infoLabel, { color: app.brand.muted }]}>{line.label}</Text>
            <Text {...kTwoLines} style={styles.infoValue}>
              {line.value}
            </Text>
          </View>
        ))}
      </View>
    </AppDialog>
  );
}

/**
 * Lines appear in the order given, and closing carries no result.
 */
export function messageInfoDialog(lines: readonly InfoLine[]) {
  return function render(close: CloseDialog<void>) {
    return <InfoDialog lines={lines} close={close} />;
  };
}

// Paper's field height for one line, growing to six, then the text scrolls.
const kEditLines = { lineHeight: 24, padding: 16, maxLines: 6 };

/**
 * Labels share a fixed width and values take the remaining space, so the values line up in a
 * column.
 */
const styles = StyleSheet.create({
  infoLines: { gap: 6 },
  infoLine: { flexDirection: 'row' },
  infoLabel: { width: 84 },
  infoValue: { flex: 1 },
});
