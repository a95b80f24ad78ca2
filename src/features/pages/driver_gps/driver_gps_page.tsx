/*
 * Draws the driver's screen from a single state object, which is built with the platform's ports
 * and two functions that open dialogs. The header, trip card and student section receive that same
 * object and read from it. While a load runs, a spinner replaces the scrolling body, but the app
 * bar stays, so signing out remains possible. The refresh button and the pull gesture both call
 * `_load`; the pull control keeps `refreshing` at `false` because the centred spinner shows the
 * progress.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isolate } from '@/core/display_text';
import {
  AppCard,
  kArabicScreen,
  kRtl,
  RtlText,
  useAppTheme,
  usePlatform,
  useScreenState,
} from '@/ui';
import { AppBar, AppBarTitle } from '@/ui/app_bar';
import { AppbarAction } from '@/ui/touch_target';
import { _DriverGpsPageState, type DriverGpsPageProps } from './driver_gps_page_state';
import { kDriverTexts } from './driver_gps_texts';
import { BackgroundLocationDialog, EndTripDialog } from './driver_question_dialog';
import { StudentsSection } from './students_section';
import { DriverHeader, TripCard } from './trip_card';

/** The bus driver's only screen, in Arabic and right to left (the rest of the app stays LTR). */
export function DriverGpsPage(props: DriverGpsPageProps) {
  const platform = usePlatform();
  // The state class receives its dialogs as functions that return promises, so it holds no view
  // code and tests can supply the answers directly.
  const state = useScreenState(
    (p, ui) =>
      new _DriverGpsPageState(p, ui, {
        geolocation: platform.geolocation,
        pushMessaging: platform.pushMessaging,
        launcher: platform.launcher,
        // The promise settles with the value the dialog hands to `close`; ending goes on only when
        // that is `true`.
        confirmEndTrip: () => ui.showDialog<boolean>((close) => <EndTripDialog close={close} />),
        confirmBackgroundLocation: () =>
          ui.showDialog<boolean>((close) => <BackgroundLocationDialog close={close} />),
      }),
    props,
  );
  // The error card takes its background and text colours from the same driver palette, so the pair
  // has to be changed together to stay readable.
  const { app } = useAppTheme();
  return (
    <View
      style={[styles.page, kRtl.box, { backgroundColor: app.brand.background }]}
      {...kArabicScreen}
      testID="driver-gps-page"
    >
      <AppBar>
        <AppBarTitle title={kDriverTexts.title} direction="rtl" style={styles.title} />
        <AppbarAction
          icon="refresh"
          onPress={() => void state._load()}
          disabled={state._loading}
          accessibilityLabel={kDriverTexts.refresh}
        />
        <AppbarAction
          icon="logout"
          onPress={() => void props.onLogout()}
          accessibilityLabel={kDriverTexts.logout}
        />
      </AppBar>
      {state._loading ? (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel={kDriverTexts.loading} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void state._load()} />
          }
        >
          <DriverHeader state={state} />
          {state._error !== undefined ? (
            <AppCard
              style={{ backgroundColor: app.colours.driver.errorBackground }}
              testID="error-card"
            >
              <RtlText style={[styles.error, { color: app.colours.driver.errorText }]}>
                {isolate(state._error)}
              </RtlText>
            </AppCard>
          ) : null}
          <TripCard state={state} />
          <StudentsSection state={state} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `centred` needs `flex: 1` to fill the height below the app bar, or the spinner would sit at the
 * top. Cards are spaced by the `gap` in `body`, so an absent error card leaves no empty space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The page is right to left: the title starts at the right edge.
  title: { paddingRight: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 16 },
  error: { padding: 16 },
});
