import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { AuthSession } from '../../core/app_models';
import { AppButton, useAppTheme } from '../../ui';

interface PlaceholderProps {
  session: AuthSession;
  onLogout: () => Promise<void>;
}

/** Stands in for a home screen that is not built yet: who is signed in, and sign-out. */
function PlaceholderSignedInPage({
  session,
  onLogout,
  title,
  testID,
}: PlaceholderProps & { title: string; testID: string }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: app.brand.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: app.brand.surface }} elevated={false}>
        <Appbar.Content title={title} color={app.brand.darkText} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleLarge" style={{ color: app.brand.darkText }}>
          {session.user.name}
        </Text>
        <AppButton onPress={() => void onLogout()}>Sign out</AppButton>
      </View>
    </View>
  );
}

/** Placeholder for the home page of students, parents and teachers. */
export function PlaceholderHomePage(props: PlaceholderProps) {
  return (
    <PlaceholderSignedInPage {...props} title="Halvern Language School" testID="placeholder-home" />
  );
}

/** Placeholder for the driver's trip screen. */
export function PlaceholderDriverGpsPage(props: PlaceholderProps) {
  return <PlaceholderSignedInPage {...props} title="School bus" testID="placeholder-driver" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 20, alignItems: 'stretch' },
});
