/*
 * Shows how many messages are selected and offers closing, forwarding and deleting. It keeps no
 * state: the count comes in and each press goes straight out through a callback, so the owner
 * holds the selection and passes a new count after every change.
 */
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/ui';
import { AppbarAction } from '@/ui/touch_target';

interface SelectionBarProps {
  count: number;
  onClose: () => void;
  onForward: () => void;
  onDelete: () => void;
}

/** The title bar while messages are being selected. */
export function SelectionBar({ count, onClose, onForward, onDelete }: SelectionBarProps) {
  const { app } = useAppTheme();
  // At a count of 0 Forward and Delete are disabled, having nothing to act on; closing stays
  // possible.
  const empty = count === 0;
  return (
    <Appbar.Header style={{ backgroundColor: app.brand.surface }} elevated={false}>
      <AppbarAction
        icon="close"
        onPress={onClose}
        color={app.brand.darkText}
        accessibilityLabel="Close selection"
      />
      <Appbar.Content title={String(count)} color={app.brand.darkText} />
      <AppbarAction
        icon="share"
        onPress={onForward}
        disabled={empty}
        accessibilityLabel="Forward"
      />
      <AppbarAction
        icon="delete-outline"
        onPress={onDelete}
        disabled={empty}
        accessibilityLabel="Delete"
      />
    </Appbar.Header>
  );
}
