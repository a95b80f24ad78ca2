import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AuthSession } from '../../core/app_models';
import { useAppSession, type AppSession } from '../../ui/app_session_context';

/**
 * Renders a pushed screen with the session in force now. Without one (still
 * booting, or signed out a moment before the root closes every route) it waits.
 */
export function SignedIn({
  children,
}: {
  children: (session: AuthSession, app: AppSession) => ReactNode;
}) {
  const app = useAppSession();
  if (app.session === undefined) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // Another session gets fresh screens.
  return <Fragment key={app.session.token}>{children(app.session, app)}</Fragment>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
