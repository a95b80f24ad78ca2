import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from './app_button';
import { useAppTheme } from './paper_theme';

export const kStillWaiting = 'Still waiting for the school server…';
export const kContinueOffline = 'Continue offline';

interface StartScreenProps {
  /** The start has waited long enough to say what for. */
  waiting?: boolean;
  /** Given when the stored session lets the user go on without the server. */
  onContinueOffline?: () => void;
}

/** The loading screen of the start, and of screens whose code is still loading. */
export function StartScreen({ waiting = false, onContinueOffline }: StartScreenProps) {
  const { app } = useAppTheme();
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
      {waiting ? (
        <View style={styles.notice}>
          <Text
            variant="bodyLarge"
            style={[styles.text, { color: app.brand.darkText }]}
            accessibilityLiveRegion="polite"
          >
            {kStillWaiting}
          </Text>
          {onContinueOffline === undefined ? null : (
            <AppButton onPress={onContinueOffline}>{kContinueOffline}</AppButton>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { width: '100%', maxWidth: 420, gap: 16, marginTop: 24 },
  text: { textAlign: 'center' },
});
