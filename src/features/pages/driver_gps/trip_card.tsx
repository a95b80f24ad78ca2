/*
 * Draws two cards of the driver's screen from one shared page state: a header with the trip and
 * GPS signs, and a card with the route menu, status texts and trip buttons. The components keep no
 * state of their own; they read the state's fields while drawing and hand presses and menu choices
 * back to its methods. Whether a trip exists and whether tracking runs are read as two separate
 * facts, so a trip can show as active while the GPS icon is off.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { busLine, clockTime, routeLabel } from '@/core/driver_gps';
import { AppCard, DropdownField, kRtl, RtlText, useAppTheme } from '@/ui';
import { kTwoLines } from '@/ui/text_bounds';
import { Button } from '@/ui/touch_target';
import type { _DriverGpsPageState } from './driver_gps_page_state';
import { kDriverTexts } from './driver_gps_texts';

type StateProps = { state: _DriverGpsPageState };

/** The driver's name, whether a trip runs, and whether GPS streams. */
export function DriverHeader({ state }: StateProps) {
  const { app } = useAppTheme();
  const { driver } = app.colours;
  // Tracking is not consulted here, so losing GPS leaves the trip text and its colour unchanged.
  const active = state._trip !== undefined;
  return (
    <AppCard>
      <View style={styles.header}>
        <Avatar.Icon size={48} icon="bus" />
        <View style={styles.grow}>
          <RtlText
            variant="titleMedium"
            {...kTwoLines}
            style={[styles.bold, { color: app.brand.darkText }]}
          >
            {state.props.session.user.name}
          </RtlText>
          <RtlText style={{ color: active ? driver.tracking : driver.inactive }}>
            {active ? kDriverTexts.tripActive : kDriverTexts.noTrip}
          </RtlText>
        </View>
        <MaterialCommunityIcons
          name={state._tracking ? 'crosshairs-gps' : 'crosshairs-off'}
          size={28}
          color={state._tracking ? driver.tracking : driver.inactive}
          accessibilityLabel={state._tracking ? kDriverTexts.gpsOn : kDriverTexts.gpsOff}
          testID="gps-icon"
        />
      </View>
    </AppCard>
  );
}

/**
 * Picks the actions from the trip first and tracking second: no trip gives Start, a trip with
 * tracking gives End, and a trip without tracking gives Restart GPS above End. _busy disables
 * whichever are shown, so no second press gets through while the state reports work in progress.
 */
function TripButtons({ state }: StateProps) {
  const { driver } = useAppTheme().app.colours;
  // Start needs a selected route as well. The early return keeps it from showing beside End.
  if (state._trip === undefined) {
    return (
      <Button
        mode="contained"
        labelStyle={kRtl.label}
        icon="play"
        onPress={() => void state._startTrip()}
        disabled={state._selectedRoute === undefined || state._busy}
      >
        {kDriverTexts.startTrip}
      </Button>
    );
  }
  // The void on _startTrip and _endTrip drops what they return: nothing here waits for them, and
  // the buttons change when the state does.
  return (
    <View style={styles.buttons}>
      {!state._tracking ? (
        <Button
          mode="outlined"
          labelStyle={kRtl.label}
          icon="crosshairs-gps"
          onPress={() => state._restartGpsTracking()}
          disabled={state._busy}
        >
          {kDriverTexts.restartGps}
        </Button>
      ) : null}
      <Button
        mode="contained"
        labelStyle={kRtl.label}
        icon="stop"
        buttonColor={driver.endTrip}
        onPress={() => void state._endTrip()}
        disabled={state._busy}
      >
        {kDriverTexts.endTrip}
      </Button>
    </View>
  );
}

/** The route menu, the bus, the tracking status, the last upload and the trip's buttons. */
export function TripCard({ state }: StateProps) {
  const { app } = useAppTheme();
  const { driver } = app.colours;
  // Menu entries are keyed by list position, as text. The match is by object identity, so a route
  // that merely equals a listed one gives -1 and the menu value ''. Picking the third route sends
  // back '2', which Number turns into index 2 of _routes.
  const selectedIndex = state._routes.findIndex((route) => route === state._selectedRoute);
  const bus = busLine(state._selectedRoute);
  // The last-sent row depends on the position, not on the send time: with a position but no
  // _lastSentAt the time reads '—'. Accuracy is rounded, so 12.6 shows as 13.
  const position = state._lastPosition;
  // The menu is locked while a trip exists, so the route cannot be switched midway. The pending
  // row needs both a trip and a count above 0.
  return (
    <AppCard>
      <View style={styles.card}>
        <RtlText variant="titleMedium" style={[styles.bold, { color: app.brand.darkText }]}>
          {kDriverTexts.tripCardTitle}
        </RtlText>
        <DropdownField
          label={kDriverTexts.routeMenu}
          value={selectedIndex >= 0 ? String(selectedIndex) : ''}
          entries={state._routes.map((route, index) => ({
            value: String(index),
            label: routeLabel(route),
          }))}
          onChange={(value) => state._selectRoute(state._routes[Number(value)])}
          disabled={state._trip !== undefined}
          direction="rtl"
          testID="route-menu"
        />
        {bus !== undefined ? <RtlText style={{ color: app.brand.darkText }}>{bus}</RtlText> : null}
        {state._stopNotice !== undefined ? (
          <RtlText testID="tracking-stop" style={{ color: driver.notTracking }}>
            {state._stopNotice}
          </RtlText>
        ) : null}
        {state._status !== undefined ? (
          <RtlText
            testID="trip-status"
            style={{ color: state._tracking ? driver.tracking : driver.notTracking }}
          >
            {state._status}
          </RtlText>
        ) : null}
        {position !== undefined ? (
          <RtlText variant="bodySmall" style={{ color: driver.inactive }} testID="last-sent">
            {kDriverTexts.lastSent(
              state._lastSentAt !== undefined ? clockTime(state._lastSentAt) : '—',
              Math.round(position.accuracy),
            )}
          </RtlText>
        ) : null}
        {state._trip !== undefined && state._pendingPositions > 0 ? (
          <RtlText
            variant="bodySmall"
            style={{ color: driver.notTracking }}
            testID="pending-positions"
          >
            {kDriverTexts.pendingPositions(state._pendingPositions)}
          </RtlText>
        ) : null}
        <TripButtons state={state} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  card: { padding: 16, gap: 12 },
  buttons: { gap: 8 },
});
