import { Fragment, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AuthSession } from '@/core/app_models';
import { ToolScreen } from '@/ui';
import { useAppSession, type AppSession } from '@/ui/app_session_context';
import { ScreenUiContext } from '@/ui/ui_context';

export const kSignInFirst = 'Sign in to open this screen.';

/** What a pushed screen shows until it can show itself. */
export function LoadingView() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Renders a pushed screen with the session in force now. While booting it
 * waits; signed out (the browser's Forward after sign-out) it says why it is empty.
 */
export function SignedIn({
  children,
}: {
  children: (session: AuthSession, app: AppSession) => ReactNode;
}) {
  const app = useAppSession();
  const ui = useContext(ScreenUiContext);
  if (app.session === undefined) {
    if (!app.booting) {
      return (
        <ToolScreen title="Halvern Language School" onBack={() => ui.pop()}>
          <Text style={styles.notice}>{kSignInFirst}</Text>
        </ToolScreen>
      );
    }
    return <LoadingView />;
  }
  // Another session gets fresh screens.
  return <Fragment key={app.session.token}>{children(app.session, app)}</Fragment>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { padding: 24 },
});
