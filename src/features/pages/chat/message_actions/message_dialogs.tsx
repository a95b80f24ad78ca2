import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { useAppTheme, type CloseDialog } from '@/ui';
import { useGrowingField } from '@/ui/growing_field';
import { kTwoLines } from '@/ui/text_bounds';
import { Button } from '@/ui/touch_target';

function EditDialog({ body, close }: { body: string; close: CloseDialog<string> }) {
  const [text, setText] = useState(body);
  const growing = useGrowingField(text, kEditLines);
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Edit message</Dialog.Title>
      <Dialog.Content>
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
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={() => close(text)}>Save</Button>
      </Dialog.Actions>
    </Dialog>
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
  return function render(close: CloseDialog<boolean>) {
    return (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>Cancel</Button>
          <Button onPress={() => close(true)}>{confirmLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    );
  };
}

export interface InfoLine {
  label: string;
  value: string;
}

function InfoDialog({ lines, close }: { lines: readonly InfoLine[]; close: CloseDialog<void> }) {
  const { app } = useAppTheme();
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Message info</Dialog.Title>
      <Dialog.Content style={styles.infoLines}>
        {lines.map((line) => (
          <View key={line.label} style={styles.infoLine}>
            <Text style={[styles.infoLabel, { color: app.brand.muted }]}>{line.label}</Text>
            <Text {...kTwoLines} style={styles.infoValue}>
              {line.value}
            </Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Close</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function messageInfoDialog(lines: readonly InfoLine[]) {
  return function render(close: CloseDialog<void>) {
    return <InfoDialog lines={lines} close={close} />;
  };
}

// Paper's field height for one line, growing to six, then the text scrolls.
const kEditLines = { lineHeight: 24, padding: 16, maxLines: 6 };

const styles = StyleSheet.create({
  infoLines: { gap: 6 },
  infoLine: { flexDirection: 'row' },
  infoLabel: { width: 84 },
  infoValue: { flex: 1 },
});
