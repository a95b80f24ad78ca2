import { Dialog } from 'react-native-paper';

import { kRtl, RtlText, type CloseDialog } from '@/ui';
import { Button } from '@/ui/touch_target';
import { kDriverTexts } from './driver_gps_texts';

interface DriverQuestion {
  title: string;
  text: string;
  confirm: string;
  confirmTestID: string;
}

/** A yes/no question of the driver screen, right to left; dismissing it answers no. */
function DriverQuestionDialog({
  question,
  close,
}: {
  question: DriverQuestion;
  close: CloseDialog<boolean>;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={kRtl.box}>
      <Dialog.Title style={kRtl.text}>{question.title}</Dialog.Title>
      <Dialog.Content>
        <RtlText variant="bodyMedium">{question.text}</RtlText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} labelStyle={kRtl.label}>
          {kDriverTexts.cancel}
        </Button>
        <Button onPress={() => close(true)} labelStyle={kRtl.label} testID={question.confirmTestID}>
          {question.confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const kEndTrip: DriverQuestion = {
  title: kDriverTexts.endTripQuestion,
  text: kDriverTexts.endTripWarning,
  confirm: kDriverTexts.endTrip,
  confirmTestID: 'confirm-end-trip',
};

const kBackgroundLocation: DriverQuestion = {
  title: kDriverTexts.disclosureTitle,
  text: kDriverTexts.disclosureText,
  confirm: kDriverTexts.disclosureContinue,
  confirmTestID: 'continue-background-location',
};

/** Asks before the trip ends. */
export function EndTripDialog({ close }: { close: CloseDialog<boolean> }) {
  return <DriverQuestionDialog question={kEndTrip} close={close} />;
}

/** What is collected, when and why, shown before Android asks for location "all the time". */
export function BackgroundLocationDialog({ close }: { close: CloseDialog<boolean> }) {
  return <DriverQuestionDialog question={kBackgroundLocation} close={close} />;
}
