import {
  NavigationContainer,
  type RouteProp,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PaperAppTheme } from './paper_theme';
import { toNavigationTheme } from './paper_theme';
import type { AppNavigationRef, AppNavigator, AppRoutes } from './app_navigator';
import { UiHost } from './ui_host';

const Stack = createNativeStackNavigator<AppRoutes>();
const RootContent = createContext<ReactNode>(null);
const Navigator = createContext<AppNavigator | null>(null);

function RootRoute() {
  return useContext(RootContent);
}

function PushedRoute({ route }: { route: RouteProp<AppRoutes, 'Pushed'> }) {
  return useContext(Navigator)?.render(route.params.id) ?? null;
}

function AppStack({
  container,
  theme,
  navigationTheme,
  title,
}: {
  container: AppNavigationRef;
  theme: PaperAppTheme;
  navigationTheme: NavigationTheme;
  title: string;
}) {
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.app.brand.background },
        }}
      >
        <Stack.Screen name="Root" component={RootRoute} />
        <Stack.Screen name="Pushed" component={PushedRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

interface AppShellProps {
  navigator: AppNavigator;
  theme: PaperAppTheme;
  title: string;
  /** What the first route shows; it changes in place on sign-in and sign-out. */
  children: ReactNode;
}

/**
 * Providers, the snack bar and dialog host, and the one stack navigator whose
 * first route shows the root's choice of screen.
 */
export function AppShell({ navigator, theme, title, children }: AppShellProps) {
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <UiHost navigator={navigator}>
          <Navigator.Provider value={navigator}>
            <RootContent.Provider value={children}>
              <AppStack
                container={navigator.container}
                theme={theme}
                navigationTheme={navigationTheme}
                title={title}
              />
            </RootContent.Provider>
          </Navigator.Provider>
        </UiHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
