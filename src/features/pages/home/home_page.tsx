/*
 * Builds the home screen around a page state that loads classes and sessions and decides what is
 * shown. The component supplies that state with navigation, chat cleanup and class storage as
 * callbacks. The open tab travels one way: a press selects it in the navigator, the navigator's
 * index is passed to the state, and the state's index picks the content. The tab bar's measured
 * height goes to the snack bar inset so that messages appear above it.
 */
import { useContext, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, BottomNavigation } from 'react-native-paper';

import type { ChatAssignment, ChatMode } from '@/core/app_models';
import { forgetGoneChats } from '@/core/chat_local_cleanup';
import { useAppTheme, usePlatform, useScreenState, type ScreenUi } from '@/ui';
import { AppBar, AppBarTitle } from '@/ui/app_bar';
import { AppSessionContext } from '@/ui/app_session_context';
import { useHomeTabs } from '@/ui/home_tabs';
import { AppbarAction } from '@/ui/touch_target';
import { useSnackBarInset } from '@/ui/snack_bar_inset';
import { AccountTab, TeacherDashboard } from './teacher_dashboard';
import { ChatCards, MessageCard, ProfileCard, SessionsTab } from './home_sections';
import { _HomePageState, type HomePageProps } from './home_page_state';

// The open tab shows a filled icon and the others an outlined one: its pale pill alone
// would tell them apart by a faint shade.
function tabRoutes(teacherSide: boolean) {
  // Positions matter: the content below tests for index 1 as sessions and index 2 as account, so a
  // new or moved tab means changing those checks too. The first place depends on the role.
  const tabs = [
    teacherSide
      ? {
          key: 'dashboard',
          title: 'Dashboard',
          focusedIcon: 'view-dashboard',
          unfocusedIcon: 'view-dashboard-outline',
        }
      : { key: 'chats', title: 'Chats', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
    { key: 'sessions', title: 'Sessions', focusedIcon: 'video', unfocusedIcon: 'video-outline' },
    {
      key: 'account',
      title: 'Account',
      focusedIcon: 'account',
      unfocusedIcon: 'account-outline',
    },
  ];
  return tabs.map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: `tab-${tab.key}` }));
}

/**
 * Covers the first two tabs once data is loaded. The account tab is index 2 and is handled by the
 * page before this is reached.
 */
function TabContent({ state }: { state: _HomePageState }) {
  if (state._tabIndex === 1) return <SessionsTab state={state} />;
  return state._isStaffTeacher ? <TeacherDashboard state={state} /> : <ChatCards state={state} />;
}

export function HomePage(props: HomePageProps) {
  const platform = usePlatform();
  // Undefined outside a session provider; the loaded classes are then simply not remembered.
  const classes = useContext(AppSessionContext)?.classes;
  // The callbacks keep navigation and platform access out of the page state, which can thus be run
  // in tests without drawing anything.
  const state = useScreenState(
    (p, ui: ScreenUi) =>
      new _HomePageState(p, ui, {
        launcher: platform.launcher,
        // A chat route carries ids only; it finds its class among these.
        rememberClasses: (loaded) => classes?.remember(p.session.token, loaded),
        // Binds the platform and the signed-in user, so the state passes nothing but ids.
        forgetGoneChats: (ids) => forgetGoneChats(platform, p.session.user, ids),
        openChatPage: (assignment: ChatAssignment, mode: ChatMode) =>
          ui.push({ name: 'Chat', params: { assignmentId: assignment.assignmentId, mode } }),
        openAttendancePage: () => ui.push({ name: 'TeacherAttendance' }),
        openCalendarPage: () => ui.push({ name: 'TeacherTimetableCalendar' }),
        openAlarmSettingsPage: () => ui.push({ name: 'TeacherPeriodAlarmSettings' }),
      }),
    props,
  );
  // The open tab lives in the navigator, so Back and the address follow it.
  const tabs = useHomeTabs();
  // A layout effect runs before the screen is painted, so a tab change does not flash the previous
  // tab's content first.
  useLayoutEffect(() => state._selectTab(tabs.index), [state, tabs.index]);
  const { app } = useAppTheme();
  // Undefined until the bar reports its first layout; after that it follows changes in height,
  // such as those from larger text.
  const [tabBarHeight, setTabBarHeight] = useState<number | undefined>(undefined);
  useSnackBarInset(tabBarHeight);
  const routes = useMemo(
    () => tabRoutes(props.session.user.isStaffTeacherSide),
    [props.session.user],
  );
  // The order of the checks is the rule: account first, then loading, error and content. An error
  // therefore hides the other two tabs, even if older data is still held. The pull gesture's own
  // spinner stays off because the page shows its own loading indicator.
  return (
    <View style={[styles.page, { backgroundColor: app.brand.background }]} testID="home-page">
      <AppBar>
        <AppBarTitle title={state._appBarTitle()} />
        <AppbarAction
          icon="refresh"
          onPress={() => void state._load()}
          accessibilityLabel="Refresh"
        />
      </AppBar>
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
      >
        <ProfileCard user={props.session.user} />
        {/* The account tab needs no loaded data: sign-out stays in reach offline. */}
        {state._tabIndex === 2 ? (
          <AccountTab state={state} />
        ) : state._loading ? (
          <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />
        ) : state._error !== undefined ? (
          <MessageCard text={state._error} error />
        ) : (
          <TabContent state={state} />
        )}
      </ScrollView>
      <View testID="tab-bar" onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}>
        <BottomNavigation.Bar
          navigationState={{ index: state._tabIndex, routes }}
          onTabPress={({ route }) => tabs.select(routes.findIndex((r) => r.key === route.key))}
          style={{ backgroundColor: app.brand.surface }}
          activeIndicatorStyle={{ backgroundColor: app.brand.chipBackground }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 14 },
  loading: { marginTop: 24 },
});
