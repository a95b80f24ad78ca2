import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from './app_modal';
import { useAppTheme } from './paper_theme';
import { kRtl } from './rtl_text';
import { Button } from './touch_target';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface AppDialogProps {
  /** Shown on top and the dialog's accessible name. */
  title: string;
  /** Back, Escape and a tap beside the dialog. */
  onDismiss: () => void;
  /** The buttons along the bottom, the confirming one last. */
  actions: readonly DialogAction[];
  direction?: 'ltr' | 'rtl';
  /** The language of its texts where it is not the app's. */
  lang?: string;
  children: ReactNode;
}

/**
 * A Material dialog: title, content and buttons on a raised surface. Its content scrolls when
 * large text makes it taller than the window, so the buttons always stay in reach.
 */
export function AppDialog({
  title,
  onDismiss,
  actions,
  direction = 'ltr',
  lang,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const rtl = direction === 'rtl';
  return (
    <AppModal
      label={title}
      onDismiss={onDismiss}
      placement="centre"
      scrim={theme.colors.backdrop}
      lang={lang}
      direction={direction}
    >
      <View
        pointerEvents="box-none"
        style={[styles.frame, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      >
        <Surface
          elevation={3}
          style={[
            styles.surface,
            { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
            rtl && kRtl.box,
          ]}
        >
          <Dialog.Title style={[styles.title, rtl && kRtl.text]}>{title}</Dialog.Title>
          <ScrollView style={styles.scroll} bounces={false}>
            <Dialog.Content>{children}</Dialog.Content>
          </ScrollView>
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.label}
                onPress={action.onPress}
                labelStyle={rtl ? kRtl.label : undefined}
                testID={action.testID}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Surface>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1, paddingHorizontal: 26, justifyContent: 'center' },
  surface: { flexShrink: 1, maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: { marginTop: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
