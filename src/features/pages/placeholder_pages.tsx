import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, List, Text } from 'react-native-paper';

import type { AuthSession, ChatAssignment } from '../../core/app_models';
import type { ApiClient } from '../../core/app_services';
import { AppButton, AppCard, errorText, ScreenState, useAppTheme, useScreenState } from '../../ui';
import { ChatPage } from './chat';

interface PlaceholderProps {
  session: AuthSession;
  api: ApiClient;
  onLogout: () => Promise<void>;
}

/** Stands in for a home screen that is not built yet: who is signed in, and sign-out. */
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

/** Loads the user's classes so their chats can be opened until the real home page exists. */
export class _PlaceholderHomePageState extends ScreenState<PlaceholderProps> {
  _loading = true;
  _error: string | undefined = undefined;
  _assignments: ChatAssignment[] = [];

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const assignments = await this.props.api.fetchAssignments(this.props.session.token);
      if (this.mounted) this.setState(() => (this._assignments = assignments));
    } catch (error) {
      if (this.mounted) this.setState(() => (this._error = errorText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  async _openChat(assignment: ChatAssignment): Promise<void> {
    const { session, api } = this.props;
    await this.ui.push(() => (
      <ChatPage session={session} api={api} assignment={assignment} initialMode="class" />
    ));
    if (this.mounted) await this._load();
  }
}

/** Placeholder for the home page of students, parents and teachers: the class chats only. */
export function PlaceholderHomePage(props: PlaceholderProps) {
  const state = useScreenState((p, ui) => new _PlaceholderHomePageState(p, ui), props);
  const { app } = useAppTheme();
  return (
    <PlaceholderFrame {...props} title="Halvern Language School" testID="placeholder-home">
      <AppCard>
        {state._loading ? (
          <ActivityIndicator style={styles.loading} accessibilityLabel="Loading classes" />
        ) : state._error !== undefined ? (
          <Text style={[styles.error, { color: app.brand.error }]}>{state._error}</Text>
        ) : (
          state._assignments.map((assignment) => (
            <List.Item
              key={assignment.assignmentId}
              title={assignment.subjectName}
              description={assignment.classLabel}
              onPress={() => void state._openChat(assignment)}
              accessibilityRole="button"
              accessibilityLabel={`Open the class chat of ${assignment.subjectName}`}
              right={() =>
                assignment.unreadClass > 0 ? <Text>{`${assignment.unreadClass} new`}</Text> : null
              }
            />
          ))
        )}
      </AppCard>
    </PlaceholderFrame>
  );
}

/** Placeholder for the driver's trip screen. */
export function PlaceholderDriverGpsPage(props: PlaceholderProps) {
  return <PlaceholderFrame {...props} title="School bus" testID="placeholder-driver" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 20 },
  loading: { margin: 16 },
  error: { margin: 16 },
});
