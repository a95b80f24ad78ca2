import { Suspense } from 'react';

import { AppTheme } from './core/app_theme';
import { LoginPage } from './features/pages/login_page';
import { kPushedScreens, preloadChatScreen } from './features/routes';
import { AppStatusBar } from './platform/status_bar';
import { _HalvernMobileAppState, type HalvernMobileAppProps } from './session_control';
import { AppShell, PlatformContext, toPaperTheme, useScreenState } from './ui';
import { AppSessionContext } from './ui/app_session_context';
import { lazyComponent } from './ui/lazy_component';
import { StartScreen } from './ui/start_screen';

const kAppTitle = 'Halvern Language School';
// One theme object for the app's life: a new one on each render would re-render every
// themed view and the navigator whenever the session changes.
const kTheme = toPaperTheme(AppTheme.light());

// The signed-in screens load on first use, so the sign-in screen does not wait for them.
const HomePage = lazyComponent(() => import('./features/pages/home').then((m) => m.HomePage));
const DriverGpsPage = lazyComponent(() =>
  import('./features/pages/driver_gps').then((m) => m.DriverGpsPage),
);

/** After the home page's module: the chat's, the screen opened most from home. */
const kChatPreloadDelayMs = 1500;

function preloadHome(driver: boolean): void {
  if (driver) {
    DriverGpsPage.preload().catch(() => undefined);
    return;
  }
  // A moment after the home page's own module, so its first screen does not wait for it;
  // on Android both are in the one bundle anyway.
  HomePage.preload()
    .then(() => new Promise((resolve) => setTimeout(resolve, kChatPreloadDelayMs)))
    .then(preloadChatScreen)
    .catch(() => undefined);
}

export type { AppDependencies } from './app_dependencies';
export type { HalvernMobileAppProps } from './session_control';

function homeFor(state: _HalvernMobileAppState) {
  if (state._booting) {
    return (
      <StartScreen
        waiting={state._waitingForServer}
        onContinueOffline={state._canContinueOffline ? state._continueOffline : undefined}
      />
    );
  }
  const session = state._session;
  if (session === undefined)
    return <LoginPage onLogin={state._login} notice={state._loginNotice} />;
  // A new session (another user) gets fresh screens.
  if (session.user.isDriver) {
    return (
      <DriverGpsPage
        key={session.token}
        session={session}
        api={state._api}
        trips={state._trips}
        onLogout={state._logout}
      />
    );
  }
  return (
    <HomePage
      key={session.token}
      session={session}
      api={state._api}
      notifications={state._notifications}
      onLogout={state._logout}
    />
  );
}

export function HalvernMobileApp(props: HalvernMobileAppProps) {
  const state = useScreenState((p, ui) => new _HalvernMobileAppState(p, ui, preloadHome), props);
  return (
    <PlatformContext.Provider value={state._platform}>
      <AppSessionContext.Provider value={state._routeContext}>
        <AppShell
          navigator={state._navigatorKey}
          screens={kPushedScreens}
          theme={kTheme}
          title={kAppTitle}
          onUi={state._setShellUi}
        >
          <AppStatusBar />
          <Suspense fallback={<StartScreen />}>{homeFor(state)}</Suspense>
        </AppShell>
      </AppSessionContext.Provider>
    </PlatformContext.Provider>
  );
}
