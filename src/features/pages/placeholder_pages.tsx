/*
 * Shows a simple page with a title bar, the signed-in user's name and a button that signs out. The
 * exported page only picks the title and testID; the frame does the drawing and calls onLogout,
 * whose promise is not awaited.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { AuthSession } from '../../core/app_models';
import type { ApiClient } from '../../core/app_services';
import { AppButton, useAppTheme } from '../../ui';

/**
 * The page takes api along with the session, but the frame's own props omit it, so nothing drawn
 * here depends on it.
 */
interface PlaceholderProps {
  session: AuthSession;
  api: ApiClient;
  onLogout: () => Promise<void>;
}

/** Stands in for the driver's screen until it is built: who is signed in, and sign-out. */
function PlaceholderFrame({
  session,
  onLogout,
  title,
  testID,
  children,
}: Omit<PlaceholderProps, 'api'> & { title: string; testID: string; children?: React.ReactNode }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: app.brand.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: app.brand.surface }} elevated={false}>
        <Appbar.Content title={title} color={app.brand.darkText} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={{ color: app.brand.darkText }}>
          {session.user.name}
        </Text>
        {children}
        <AppButton onPress={() => void onLogout()}>Sign out</AppButton>
      </ScrollView>
    </View>
  );
}

/** Placeholder for the driver's trip screen. */
export function PlaceholderDriverGpsPage(props: PlaceholderProps) {
  // Spreading the props hands over session and onLogout; the title and testID come after it and
  // are fixed here.
  return <PlaceholderFrame {...props} title="School bus" testID="placeholder-driver" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 20 },
});
