/*
 * Puts the end-of-trip question to the driver in a right-to-left dialog and hands the choice to
 * close as a boolean.
 */
import { Button, Dialog } from 'react-native-paper';

import { kRtl, RtlText, type CloseDialog } from '@/ui';
import { kDriverTexts } from './driver_gps_texts';

/** Asks before the trip ends; dismissing it answers no. */
export function EndTripDialog({ close }: { close: CloseDialog<boolean> }) {
  // Visibility is fixed, so neither button hides the dialog by itself; whoever supplied close has
  // to remove it.
  return (
    <Dialog visible onDismiss={() => close(false)} style={kRtl.box}>
      <Dialog.Title style={kRtl.text}>{kDriverTexts.endTripQuestion}</Dialog.Title>
      <Dialog.Content>
        <RtlText variant="bodyMedium">{kDriverTexts.endTripWarning}</RtlText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} labelStyle={kRtl.label}>
          {kDriverTexts.cancel}
        </Button>
        <Button onPress={() => close(true)} labelStyle={kRtl.label} testID="confirm-end-trip">
          {kDriverTexts.endTrip}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
