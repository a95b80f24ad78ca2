import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  type ComponentType,
  type ReactNode,
} from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PaperAppTheme } from './paper_theme';
import { toNavigationTheme } from './paper_theme';
import type { AppNavigationRef, AppNavigator } from './app_navigator';
import { KeyboardInsetHost } from './keyboard_inset';
import { kAppLinking, type AppRoutes, type PushedRouteName } from './app_routes';
import type { ScreenUi } from './screen_ui';
import { ScreenUiContext } from './ui_context';
import { UiHost } from './ui_host';

/** The component of each pushed route; it reads its params with `useRoute`. */
export type PushedScreens = { [N in PushedRouteName]: ComponentType };

const Stack = createNativeStackNavigator<AppRoutes>();
const RootContent = createContext<ReactNode>(null);

function RootRoute() {
  return useContext(RootContent);
}

/** Hands the snack bar host to code outside any screen (the root's notification routing). */
function UiHandle({ onUi }: { onUi: ((ui: ScreenUi) => void) | undefined }) {
  const ui = useContext(ScreenUiContext);
  useEffect(() => {
    onUi?.(ui);
  }, [onUi, ui]);
  return null;
}

function AppStack({
  container,
  screens,
  theme,
  navigationTheme,
  title,
}: {
  container: AppNavigationRef;
  screens: Partial<PushedScreens>;
  theme: PaperAppTheme;
  navigationTheme: NavigationTheme;
  title: string;
}) {
  const names = Object.keys(screens) as PushedRouteName[];
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      linking={kAppLinking}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.app.brand.background },
        }}
      >
        <Stack.Screen name="Root" component={RootRoute} />
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

interface AppShellProps {
  navigator: AppNavigator;
  /** The screens that can be pushed over the first route (none for a shell alone). */
  screens?: Partial<PushedScreens>;
  theme: PaperAppTheme;
  title: string;
  /** Told the screen effects host (snack bar, dialogs) once it is there. */
  onUi?: (ui: ScreenUi) => void;
  /** What the first route shows; it changes in place on sign-in and sign-out. */
  children: ReactNode;
}

/**
 * Providers, the snack bar and dialog host, and the one stack navigator whose
 * first route shows the root's choice of screen.
 */
export function AppShell({ navigator, screens, theme, title, onUi, children }: AppShellProps) {
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  return (
    <SafeAreaProvider>
      {/* Around Paper's portal host, so dialogs and the snack bar stay above the keyboard too. */}
      <KeyboardInsetHost>
        <PaperProvider theme={theme}>
          <UiHost navigator={navigator}>
            <UiHandle onUi={onUi} />
            <RootContent.Provider value={children}>
              <AppStack
                container={navigator.container}
                screens={screens ?? {}}
                theme={theme}
                navigationTheme={navigationTheme}
                title={title}
              />
            </RootContent.Provider>
          </UiHost>
        </PaperProvider>
      </KeyboardInsetHost>
    </SafeAreaProvider>
  );
}
