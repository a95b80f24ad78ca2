import { AppDialog, RtlText, type CloseDialog } from '@/ui';
import { kDriverTexts } from './driver_gps_texts';

interface DriverQuestion {
  title: string;
  text: string;
  confirm: string;
  /**
   * Goes on the confirm button alone; cancel carries no id, so a test has to find it by its text.
   */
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
    <AppDialog
      title={question.title}
      onDismiss={() => close(false)}
      direction="rtl"
      lang="ar"
      actions={[
        { label: kDriverTexts.cancel, onPress: () => close(false) },
        { label: question.confirm, onPress: () => close(true), testID: question.confirmTestID },
      ]}
    >
      <RtlText variant="bodyMedium">{question.text}</RtlText>
    </AppDialog>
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
