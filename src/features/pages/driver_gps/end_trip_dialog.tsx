import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { CloseDialog } from '../../../ui';
import { kDriverTexts } from './driver_gps_texts';

/** Asks before the trip ends; dismissing it answers no. */
export function EndTripDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.rtl}>
      <Dialog.Title>{kDriverTexts.endTripQuestion}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{kDriverTexts.endTripWarning}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{kDriverTexts.cancel}</Button>
        <Button onPress={() => close(true)} testID="confirm-end-trip">
          {kDriverTexts.endTrip}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
});
