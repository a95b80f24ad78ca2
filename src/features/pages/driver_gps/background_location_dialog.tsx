/*
 * Asks the driver to agree to background location and hands the answer to `close`: true from the
 * continue button, false from cancel or from dismissing. It keeps no state and requests no
 * permission itself, so acting on the boolean is up to whoever opened it.
 */
import { Button, Dialog } from 'react-native-paper';

import { kRtl, RtlText, type CloseDialog } from '@/ui';
import { kDriverTexts } from './driver_gps_texts';

/**
 * What is collected, when and why, shown before Android asks for location "all the time";
 * dismissing it answers no.
 */
export function BackgroundLocationDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={kRtl.box}>
      <Dialog.Title style={kRtl.text}>{kDriverTexts.disclosureTitle}</Dialog.Title>
      <Dialog.Content>
        <RtlText variant="bodyMedium">{kDriverTexts.disclosureText}</RtlText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} labelStyle={kRtl.label}>
          {kDriverTexts.cancel}
        </Button>
        <Button
          onPress={() => close(true)}
          labelStyle={kRtl.label}
          testID="continue-background-location"
        >
          {kDriverTexts.disclosureContinue}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
