/*
 * Turns the Chat route's params into a chat page. The route component waits for a session, then
 * hands it to the body with the API, the class cache and the params. The body's state object looks
 * up the class; once it has one, the chat page replaces the loading or error screen, and later
 * mode changes are written back to the route's params.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton, ToolScreen, useAppTheme, useScreenState } from '@/ui';
import type { AppRoutes } from '@/ui/app_routes';
import { ChatPage } from '../pages/chat';
import { _ChatRouteState, type ChatRouteProps } from './chat_route_state';
import { SignedIn } from './signed_in';

function ChatRouteBody(props: ChatRouteProps) {
  const state = useScreenState((p, ui) => new _ChatRouteState(p, ui), props);
  const navigation = useNavigation<NativeStackNavigationProp<AppRoutes, 'Chat'>>();
  const { app } = useAppTheme();
  // The hooks above run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const assignment = state._assignment;
  if (assignment !== undefined) {
    const { session, api, params } = props;
    return (
      <ChatPage
        session={session}
        api={api}
        assignment={assignment}
        initialMode={params.mode}
        peerStudentId={params.peerStudentId}
        // The mode is part of the address: a reload, Back and Forward come back to it.
        onModeChange={(mode) => navigation.setParams({ mode })}
      />
    );
  }
  // With neither a class nor an error there is no outcome yet, so that also counts as loading. The
  // retry button appears only after a failed load, not for a bad link or an unknown class.
  return (
    <ToolScreen
      title="Chat"
      onBack={() => state._close()}
      loading={state._loading || state._error === undefined}
    >
      <View style={styles.body}>
        <Text style={{ color: app.brand.error }}>{state._error}</Text>
        {state._canRetry ? (
          <AppButton onPress={() => void state._load()}>Try again</AppButton>
        ) : null}
      </View>
    </ToolScreen>
  );
}

/** A chat by its ids: the class comes from the last loaded classes or is loaded. */
export function ChatRoute() {
  const { params } = useRoute<RouteProp<AppRoutes, 'Chat'>>();
  return (
    <SignedIn>
      {(session, app) => (
        <ChatRouteBody session={session} api={app.api} classes={app.classes} params={params} />
      )}
    </SignedIn>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
});
